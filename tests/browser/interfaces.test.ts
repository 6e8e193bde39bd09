/** The app-language frames: body classes, the right-to-left Arabic frame, the Tibetan footer, tab keys. */
import { describe, expect, it } from "vitest";
import {
  type AppPage,
  type AppPageOptions,
  type Harness,
  harnessPerFile,
  openApp,
  setPageClock,
  waitForRun,
  watchPageErrors,
} from "./harness.ts";
import { openTab } from "./screenHelpers.ts";

/**
 * Assigned in the callback once the harness has started. The helpers and tests read it when they
 * run, not when the file loads, so nothing at the top level or directly inside a describe body may
 * use it.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The storage key comes after the spread because a plain spread of options would replace the
 * default languages as a whole. Within it, options.storage is spread last, so a test's entry wins
 * over a default: a colorTheme is added beside the languages, while a textLanguage2 would take the
 * place of "ar".
 */
async function open(uiLanguage: string, options: AppPageOptions = {}): Promise<AppPage> {
  return openApp(h, {
    ...options,
    storage: { uiLanguage, textLanguage: "en", textLanguage2: "ar", ...options.storage },
  });
}

/**
 * The classes come back as a plain array in document order, because a DOMTokenList cannot leave
 * the page as such.
 */
function bodyClasses(app: AppPage): Promise<string[]> {
  return app.page.evaluate(() => Array.from(document.body.classList));
}

/**
 * Reads the computed value, so a direction inherited from an ancestor counts too. With several
 * matches the first one is measured, and a selector that matches nothing makes the call reject.
 */
function direction(app: AppPage, selector: string): Promise<string> {
  return app.page.$eval(selector, (element) => getComputedStyle(element).direction);
}

describe("body classes", () => {
  // Latin-script languages share uilang-latin and add their own code as a second class; the others
  // carry the code inside the single uilang class. So "de" gives two language classes and "ar"
  // gives one.
  it.each([
    { ui: "en", theme: "light", classes: ["uilang-latin", "en", "light"] },
    { ui: "de", theme: "dark", classes: ["uilang-latin", "de", "dark"] },
    { ui: "ar", theme: "light", classes: ["uilang-ar", "light"] },
    { ui: "bo", theme: "dark", classes: ["uilang-bo", "dark"] },
    { ui: "zh-tw", theme: "light", classes: ["uilang-zh-tw", "light"] },
    // A stored theme the app does not know is shown in the light one.
    { ui: "en", theme: "sepia two", classes: ["uilang-latin", "en", "light"] },
  ])("$ui with the $theme theme", async ({ ui, theme, classes }) => {
    const app = await open(ui, { storage: { colorTheme: theme } });
    // The whole list is compared, so an extra class or another order fails as well.
    expect(await bodyClasses(app)).toEqual(classes);
  });

  it("adds ios and android4 from the platform", async () => {
    // The user agent is fixed when a context is created, so each platform needs a context of its
    // own, which the test also has to close.
    const context = await h.browser.newContext({ userAgent: "Mozilla/5.0 (Linux; U; Android 4.4.2; x)" });
    const page = await context.newPage();
    // The clock and the error watch go on before goto, so that they are in place when the page's
    // scripts start.
    await setPageClock(page);
    watchPageErrors(page);
    await page.goto(h.server.url);
    await waitForRun(page);
    // Tests for the one class, since the language and theme classes stand in the same list.
    expect(await page.evaluate(() => document.body.classList.contains("android4"))).toBe(true);
    await context.close();
    const ios = await h.browser.newContext({
      userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15",
    });
    const iosPage = await ios.newPage();
    await setPageClock(iosPage);
    watchPageErrors(iosPage);
    await iosPage.goto(h.server.url);
    await waitForRun(iosPage);
    expect(await iosPage.evaluate(() => document.body.classList.contains("ios"))).toBe(true);
    await ios.close();
  });
});

describe("Arabic interface", () => {
  it("runs the frame right to left and keeps the reading views left to right", async () => {
    const app = await open("ar");
    const { page } = app;
    expect(await direction(app, "#header")).toBe("rtl");
    expect(await direction(app, "#footer")).toBe("rtl");
    // The first tab stands at the right end of the footer.
    const home = await page.$eval("#homeTabBtn", (button) => button.getBoundingClientRect().x);
    const info = await page.$eval("#infoTabBtn", (button) => button.getBoundingClientRect().x);
    expect(home).toBeGreaterThan(info);
    // The English verse of the day stays left to right; the Arabic one runs right to left.
    expect(await direction(app, "#verseOfTheDayNarrow .verse.latin")).toBe("ltr");
    // This verse is on the screen because open() stores "ar" as textLanguage2.
    expect(await direction(app, "#verseOfTheDayNarrow .verse.ar")).toBe("rtl");

    await openTab(page, "infoTab");
    expect(await direction(app, "#infoTab")).toBe("ltr");
    await openTab(page, "textTab");
    expect(await direction(app, "#textTab .verseColumn")).toBe("ltr");
    // The back caret points right, the next caret left.
    expect(await page.$eval("#btnBack .caret", (caret) => caret.className)).toContain("caretRight");
    await openTab(page, "settingsTab");
    expect(await direction(app, "#settingsForm")).toBe("rtl");
    // A computed text-align of "start" is reported as "start" even in a right-to-left row, so this
    // asks for an explicit "right".
    expect(await page.$eval(".settingsRow > label", (label) => getComputedStyle(label).textAlign)).toBe(
      "right",
    );
    expect(await direction(app, "#textLanguage")).toBe("ltr");
    // Save stands left of Cancel when the row runs right to left.
    const cancel = await page.$eval("#cancelBtn", (button) => button.getBoundingClientRect().x);
    const save = await page.$eval("#saveBtn", (button) => button.getBoundingClientRect().x);
    expect(cancel).toBeGreaterThan(save);
  });

  it("moves between tabs with the arrow keys in the order the reader sees them", async () => {
    const { page } = await open("ar");
    // Key presses go to the focused element, so the walk has to begin on a tab.
    await page.focus("#homeTabBtn");
    // In a right-to-left bar the next tab lies to the left.
    await page.keyboard.press("ArrowLeft");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("textTabBtn");
    expect(await page.getAttribute("#textTabBtn", "aria-selected")).toBe("true");
    // End goes to the last tab in the list's order, which in this bar is the leftmost one. As with
    // the arrow, focus and the shown tab move together.
    await page.keyboard.press("End");
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("infoTabBtn");
    expect(await page.isVisible("#infoTab")).toBe(true);
  });
});

describe("Tibetan interface", () => {
  it.each([
    { width: 390, footerEm: 4.5 },
    { width: 600, footerEm: 4 },
    { width: 1280, footerEm: 3 },
  ])(
    "at $width px the footer is $footerEm em high and the content still ends 3 em up",
    async ({ width, footerEm }) => {
      // The content's end does not follow the footer's height: at 390 px the footer is 4.5 em high
      // while the content still stops 3 em above the window's bottom, a difference of 1.5 em; at
      // 1280 px both are 3 em.
      const app = await open("bo", { width, height: 800 });
      const measured = await app.page.evaluate(() => {
        const footer = document.getElementById("footer") as HTMLElement;
        const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
        // Both measures are divided by the footer's own font size, so they share one unit whatever
        // size the content uses. With 16 px, a 72 px footer gives 4.5.
        const em = Number.parseFloat(getComputedStyle(footer).fontSize);
        return {
          footer: footer.getBoundingClientRect().height / em,
          contentEnd: (window.innerHeight - wrap.getBoundingClientRect().bottom) / em,
        };
      });
      // One digit of precision accepts a difference below 0.05 em, which leaves room for pixel
      // rounding.
      expect(measured.footer).toBeCloseTo(footerEm, 1);
      expect(measured.contentEnd).toBeCloseTo(3, 1);
    },
  );

  it("shows plain header titles and 1 em tab labels", async () => {
    const { page } = await open("bo");
    const looks = await page.evaluate(() => {
      const heading = getComputedStyle(document.getElementById("homeTitleHeading") as Element);
      const label = document.querySelector("#homeTabBtn .tabLabel") as Element;
      return {
        weight: heading.fontWeight,
        labelRatio:
          Number.parseFloat(getComputedStyle(label).fontSize) /
          Number.parseFloat(getComputedStyle(document.getElementById("footer") as Element).fontSize),
      };
    });
    // Computed weights are numbers, so "normal" reads as "400".
    expect(looks.weight).toBe("400");
    expect(looks.labelRatio).toBeCloseTo(1, 2);
  });
});

describe("tab buttons", () => {
  it("are real buttons in a tab list, with the shown tab selected", async () => {
    const { page } = await open("en");
    const tabs = await page.$$eval("#tabList [role=tab]", (buttons) =>
      buttons.map((button) => ({
        tag: button.tagName,
        selected: button.getAttribute("aria-selected"),
        tabindex: button.getAttribute("tabindex"),
      })),
    );
    // every() is also true for an empty list; the five values expected next make sure that the
    // tabs were found.
    expect(tabs.every((tab) => tab.tag === "BUTTON")).toBe(true);
    expect(tabs.map((tab) => tab.selected)).toEqual(["true", "false", "false", "false", "false"]);
    await page.focus("#homeTabBtn");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    expect(await page.isVisible("#textTab")).toBe(true);
    // The active class sits on the list item, while aria-selected sits on the button inside it.
    expect(await page.$eval("#tabList li.active button", (button) => button.id)).toBe("textTabBtn");
    expect(await page.isVisible("#textTabTitle")).toBe(true);
    expect(await page.isVisible("#homeTabTitle")).toBe(false);
  });

  it("hides the settings tab where the page has no storage", async () => {
    const context = await h.browser.newContext();
    // The init script runs before the page's own scripts, so their first access to localStorage
    // already throws, as it does in a browser that denies storage.
    await context.addInitScript(() => {
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      });
    });
    const page = await context.newPage();
    await setPageClock(page);
    watchPageErrors(page);
    await page.goto(h.server.url);
    // Startup counts as finished here once no element carries hiddenOnStartup; before that, a
    // hidden tab would prove nothing.
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await page.isVisible("#settingsTabBtn")).toBe(false);
    // isVisible is also false for a missing element, so a tab that must be there shows that the
    // bar itself is up.
    expect(await page.isVisible("#infoTabBtn")).toBe(true);
    await context.close();
  });
});

describe("about screen", () => {
  it("opens outside links in a new browser tab on the web page", async () => {
    const { page } = await open("en");
    await openTab(page, "infoTab");
    const links = await page.$$eval("#infoTab a[href^='https://']", (anchors) =>
      anchors.map((anchor) => ({ target: anchor.getAttribute("target"), rel: anchor.getAttribute("rel") })),
    );
    // Without a link the check below would pass on an empty list.
    expect(links.length).toBeGreaterThan(0);
    expect(links.every((link) => link.target === "_blank" && link.rel?.includes("noopener"))).toBe(true);
  });

  it.each(["en", "ar"])(
    "in %s credits the fonts briefly while the build serves their licence in full",
    async (uiLanguage) => {
      const { page } = await open(uiLanguage);
      await openTab(page, "infoTab");
      // innerText leaves out hidden text and attribute values, so a link's address may contain
      // these words without failing the test.
      const shown = await page.innerText("#infoTab");
      for (const words of [
        "PREAMBLE",
        "OTHER DEALINGS",
        "node_modules",
        "@fontsource",
        "styles/",
        ".woff2",
      ]) {
        expect(shown, words).not.toContain(words);
      }
      expect(await page.isVisible("#infoTab a[href^='https://openfontlicense.org/']")).toBe(true);
      // Fetched from inside the page, so the relative name resolves against the app's own address,
      // as a link there would.
      const licence = await page.evaluate(async () => (await fetch("fonts.LICENSE.txt")).text());
      expect(licence).toContain("SIL OPEN FONT LICENSE Version 1.1");
      expect(licence).toContain("Dzongkha Development Commission");
    },
  );
});
