/**
 * Every tab in every interface language, both themes, at a phone's and a desktop's width: nothing may
 * stick out sideways, the header title must fit its bar and no control of the header or the footer may
 * be cut off by its bar or the window. Each state is also saved as a picture for a person to look over,
 * when asked (SHOTS_DIR, see shots.ts); the pictures are not kept in the repository.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppPage, type Harness, openApp, startHarness, waitForRun } from "./harness.ts";
import { caseName, caseOptions, READING_CASES } from "./readingCases.ts";
import { openTab, type TabName } from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

const TABS: readonly TabName[] = ["homeTab", "textTab", "favoritesTab", "settingsTab", "infoTab"];

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await shown?.app.context.close();
  await h?.close();
});

/** Each interface with editions in its own script where one exists, and scripts varied elsewhere. */
const INTERFACES = [
  { ui: "en", editions: ["en", "de"] },
  { ui: "de", editions: ["de", "sa-devanagari"] },
  { ui: "es", editions: ["sa", "en"] },
  { ui: "pt", editions: ["sa-harvard-kyoto", "nl"] },
  { ui: "nl", editions: ["nl", "ru"] },
  { ui: "ru", editions: ["ru", "en"] },
  { ui: "ar", editions: ["ar", "en"] },
  { ui: "bo", editions: ["bo", "bo-wylie"] },
  { ui: "zh-cn", editions: ["zh-cn", "zh-tw"] },
  { ui: "zh-tw", editions: ["zh-tw", "zh-cn"] },
];
const THEMES = ["light", "dark"] as const;
const CASES = INTERFACES.flatMap((ui) =>
  THEMES.flatMap((theme) => [390, 1280].map((width) => ({ ...ui, theme, width }))),
);
const FAVOURITES = JSON.stringify({ 1: { 1: "1", 2: "1" }, 7: { 69: "1" } });

/**
 * The page the cases share: one per interface language. A theme is changed in the stored settings and
 * the page started again; a width by resizing the window, as a phone turned on its side does.
 */
let shown: { app: AppPage; ui: string; theme: string } | undefined;

async function pageFor(ui: string, editions: readonly string[], theme: string, width: number): Promise<Page> {
  const height = width < 600 ? 844 : 800;
  if (shown?.ui !== ui) {
    await shown?.app.context.close();
    const app = await openApp(h, {
      width,
      height,
      colorScheme: theme === "dark" ? "dark" : "light",
      fixedTime: "2025-06-15T12:00:00",
      storage: {
        uiLanguage: ui,
        colorTheme: theme,
        textLanguage: editions[0] ?? "en",
        textLanguage2: editions[1] ?? "",
        favoriteVerses: FAVOURITES,
      },
    });
    shown = { app, ui, theme };
  }
  const { page } = shown.app;
  await page.setViewportSize({ width, height });
  if (shown.theme !== theme) {
    await page.evaluate((colorTheme) => localStorage.setItem("colorTheme", colorTheme), theme);
    await page.emulateMedia({ colorScheme: theme === "dark" ? "dark" : "light" });
    await page.reload();
    await waitForRun(page);
    shown.theme = theme;
  }
  return page;
}

/** What sticks out on the open tab: sideways overflow, a title wider than its bar, cut-off controls. */
function layoutProblems(page: Page, tab: TabName): Promise<string[]> {
  return page.evaluate((name) => {
    const problems: string[] = [];
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const title = document.querySelector(`#${name}Title h1`) as HTMLElement | null;
    const overflow = {
      page: document.documentElement.scrollWidth - window.innerWidth,
      content: wrap.scrollWidth - wrap.clientWidth,
      title: title ? title.scrollWidth - title.clientWidth : 0,
    };
    for (const [where, pixels] of Object.entries(overflow)) {
      if (pixels > 1) problems.push(`${where} overflows by ${pixels} px`);
    }
    for (const barId of ["header", "footer"]) {
      const bar = (document.getElementById(barId) as HTMLElement).getBoundingClientRect();
      const controls = document.querySelectorAll(`#${barId} :is(button, a, select, input, [role=button])`);
      for (const control of controls) {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cut =
          box.top < Math.max(bar.top, 0) - 1 ||
          box.bottom > Math.min(bar.bottom, window.innerHeight) + 1 ||
          box.left < -1 ||
          box.right > window.innerWidth + 1;
        if (cut) problems.push(`${barId}: ${control.id || control.className} is cut off by its bar`);
      }
    }
    return problems;
  }, tab);
}

describe("layout", () => {
  it.each(CASES)("$ui, $theme, $width px: no tab sticks out", async ({ ui, editions, theme, width }) => {
    const page = await pageFor(ui, editions, theme, width);
    const problems: string[] = [];
    for (const tab of TABS) {
      await openTab(page, tab);
      // What sticks out is measured with the web fonts in place.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await saveShot(page, `${ui}-${theme}-${width}-${tab}`);
      problems.push(...(await layoutProblems(page, tab)).map((problem) => `${tab}: ${problem}`));
    }
    expect(problems).toEqual([]);
    expect(shown?.app.errors).toEqual([]);
  });

  // three editions in three scripts side by side on the text screen
  it.each([
    { editions: ["zh-tw", "ar", "sa-devanagari"], theme: "light", width: 390 },
    { editions: ["bo", "ru", "en"], theme: "dark", width: 390 },
    { editions: ["ar", "zh-cn", "bo"], theme: "light", width: 1280 },
    { editions: ["sa-devanagari", "bo", "zh-tw"], theme: "dark", width: 1280 },
  ])(
    "text screen with $editions, $theme, $width px: nothing sticks out",
    async ({ editions, theme, width }) => {
      const app = await openApp(h, {
        width,
        height: width < 600 ? 844 : 800,
        colorScheme: theme === "dark" ? "dark" : "light",
        storage: {
          colorTheme: theme,
          textLanguage: editions[0] ?? "",
          textLanguage2: editions[1] ?? "",
          textLanguage3: editions[2] ?? "",
        },
      });
      try {
        await openTab(app.page, "textTab");
        await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
        await saveShot(app.page, `text-${editions.join("-")}-${theme}-${width}`);
        const overflow = await app.page.evaluate(() => {
          const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
          return Math.max(
            document.documentElement.scrollWidth - window.innerWidth,
            wrap.scrollWidth - wrap.clientWidth,
          );
        });
        expect(overflow).toBeLessThanOrEqual(1);
        expect(app.errors).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
  );

  it("shows the load failure notice in view", async () => {
    const app = await openApp(h, {
      width: 390,
      height: 844,
      storage: { uiLanguage: "en", textLanguage: "no-such-edition" },
      waitForRun: false,
    });
    try {
      await app.page.waitForSelector("#loadFailure");
      await saveShot(app.page, "en-light-390-loadFailure");
      const retry = await app.page.$eval(
        "#loadFailureRetry",
        (button) => button.getBoundingClientRect().bottom,
      );
      expect(retry).toBeLessThan(844);
    } finally {
      await app.context.close();
    }
  });

  // the states the reading screens add: verses found with their marks and folded editions, the offer to
  // continue reading, the settings previewing a large text size
  it.each(READING_CASES)("reading states, $ui, $theme, $width px: nothing sticks out", async (c) => {
    const editions: Record<string, string> =
      c.ui === "ar" ? { textLanguage2: "en" } : { textLanguage2: "de", textLanguage3: "zh-cn" };
    const app = await openApp(h, caseOptions(c, { ...editions, lastReadVerse: "8:145" }));
    try {
      const { page } = app;
      const problems: string[] = [];
      await openTab(page, "textTab");
      await page.waitForSelector("#textTab .continueReading:not([hidden])");
      await saveShot(page, `${caseName(c)}-continueReading`);
      problems.push(...(await layoutProblems(page, "textTab")));
      await page.click("#btnSearch");
      await page.fill("#searchField", c.ui === "ar" ? "نور" : "lamp");
      await page.waitForSelector("#searchView mark");
      await saveShot(page, `${caseName(c)}-searchResults`);
      problems.push(...(await layoutProblems(page, "textTab")));
      await openTab(page, "settingsTab");
      await page.selectOption("#fontSize", "200");
      await saveShot(page, `${caseName(c)}-settingsPreview200`);
      problems.push(...(await layoutProblems(page, "settingsTab")));
      expect(problems).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
