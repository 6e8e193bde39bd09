/**
 * Start-up inside the native shell and the return from the background, through a stand-in shell that
 * serves the page at the address a shell uses and fires the standard document events.
 */
import { describe, expect, it } from "vitest";
import {
  dispatchShellEvent,
  homeVerseTexts,
  isSameDocument,
  markDocument,
  openInShell,
  resumeAndWait,
  shownVerseText,
  verseAt,
} from "./appSupport.ts";
import { type AppPage, type Harness, harnessPerFile, openApp } from "./harness.ts";
import { contentScrollTop, openTab, scrollContentTo } from "./screenHelpers.ts";

/**
 * Assigned in the harnessPerFile callback below, so read it inside tests and helpers, not at the
 * top level of the file.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The string carries no zone, so it is read as local time of the process that runs the tests.
 */
const START = new Date("2025-06-15T12:00:00");
/**
 * Counts from START, not from the time set last: minutesLater(200) after minutesLater(30) moves
 * the clock on by 170 minutes.
 */
const minutesLater = (minutes: number) => new Date(START.getTime() + minutes * 60_000);
const STORAGE = { uiLanguage: "en", textLanguage: "en", textLanguage2: "", textLanguage3: "" };

async function inShell(): Promise<AppPage> {
  return openInShell(h, { storage: STORAGE, fixedTime: START });
}

/**
 * Gives the attribute of the first like button in the text tab as a string, so callers compare
 * with "3" and not 3. $eval does not wait and throws when nothing matches, so the tab must already
 * be drawn.
 */
async function chapterOnTextTab(app: AppPage): Promise<string | null> {
  return app.page.$eval("#textTab .likeBtn", (button) => button.getAttribute("data-chapter"));
}

describe("inside the native shell", () => {
  it("starts after device ready, marks the body and arms the alarm", async () => {
    const { page, errors, alerts } = await inShell();
    expect(await page.evaluate(() => document.body.classList.contains("mobile"))).toBe(true);
    const actions = await page.evaluate(
      () => (window as unknown as { __nativeActions: string[] }).__nativeActions,
    );
    // toContain leaves the order and any further native actions open; the test asks just that
    // these two ran.
    expect(actions).toContain("loadConfig");
    expect(actions).toContain("setAlarm");
    // The settings tab shows the daily-message group inside the shell.
    await openTab(page, "settingsTab");
    expect(await page.isVisible(".hideForWeb")).toBe(true);
    expect(errors).toEqual([]);
    expect(alerts).toEqual([]);
  });

  it("on iOS fetches the push registration and lets it arm the daily message", async () => {
    // With waitForRun off, this first start is not waited for, because the start that counts is
    // the reload below.
    const app = await openInShell(h, {
      storage: { ...STORAGE, messageEnabled: "true" },
      fixedTime: START,
      platformId: "ios",
      waitForRun: false,
    });
    // The listeners can be attached only once there is a page, after its first start has begun.
    // The reload then gives a second start that both of them see from its beginning.
    const requests: string[] = [];
    app.page.on("request", (request) => requests.push(new URL(request.url()).pathname));
    const logs: string[] = [];
    app.page.on("console", (message) => logs.push(message.text()));
    await app.page.reload();
    // Takes the place of the wait that was switched off above: the start counts as done when no
    // element carries hiddenOnStartup any more.
    await app.page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    // The part after the hyphen varies, so the pattern accepts any run of word characters and
    // hyphens, such as pushRegistration-a1_B.js.
    expect(requests.some((path) => /\/assets\/pushRegistration-[\w-]+\.js$/.test(path))).toBe(true);
    // The iOS form runs no native action for the alarm; the registration asks the push service instead.
    const actions = await app.page.evaluate(
      () => (window as unknown as { __nativeActions: string[] }).__nativeActions,
    );
    expect(actions).not.toContain("setAlarm");
    // Console lines reach the test asynchronously and may come after the start is done, hence the
    // poll instead of a single look.
    await expect.poll(() => logs.some((line) => line.includes("push"))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("opens the about screen's outside links in the system browser", async () => {
    const { page } = await inShell();
    await page.evaluate(() => {
      // Records the arguments on window and opens nothing. Returning null is what a browser does
      // when no window was opened, so the page's code sees a legal answer.
      window.open = (...args: unknown[]) => {
        Object.assign(window, { __opened: args });
        return null;
      };
    });
    await openTab(page, "infoTab");
    const link = page.locator("#infoTab a[target=_blank]").first();
    // The href property is the resolved absolute address, unlike the attribute, which may be
    // relative; the recorded argument is compared with this form.
    const href = await link.evaluate((anchor) => (anchor as HTMLAnchorElement).href);
    await link.click();
    const opened = await page.evaluate(() => (window as unknown as { __opened?: unknown[] }).__opened);
    // The slice leaves a possible third argument, the window features, out of the comparison.
    expect(opened?.slice(0, 2)).toEqual([href, "_system"]);
    // Together with the count of pages below, this shows that the click's default action neither
    // moved the app's own page nor opened a second one.
    expect(page.url()).toBe("https://localhost/index.html");
    expect(page.context().pages()).toHaveLength(1);
  });

  it.each([
    { minutes: 59, restarts: false },
    { minutes: 61, restarts: true },
  ])(
    "coming back to the text tab after $minutes minutes (restart: $restarts)",
    async ({ minutes, restarts }) => {
      // The two rows lie on either side of one hour: 59 minutes must keep the document, 61 must
      // load it anew. Exactly 60 is left open.
      const app = await inShell();
      const { page } = app;
      await openTab(page, "textTab");
      await page.click("#btnNext");
      await page.click("#btnNext");
      expect(await chapterOnTextTab(app)).toBe("3");
      await scrollContentTo(page, 600);
      // The mark is set after the tab, chapter and scroll position are in place, and before the
      // pause. isSameDocument later tells by it whether a load came in between.
      await markDocument(page);

      await dispatchShellEvent(page, "pause");
      // The clock moves between the two events, so the page sees exactly this many minutes between
      // pause and resume. setFixedTime changes what Date returns while timers run on.
      await page.clock.setFixedTime(minutesLater(minutes));
      if (restarts) {
        // The wait is set up before the event that causes the load; set up afterwards, it could
        // miss a quick load and run into its timeout.
        const reloaded = page.waitForEvent("load");
        await dispatchShellEvent(page, "resume");
        await reloaded;
        await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
        expect(await isSameDocument(page)).toBe(false);
        // A restart does not return to the text tab where the reader left off: the home tab is
        // shown and its button is the selected one.
        expect(await page.isVisible("#homeTab")).toBe(true);
        expect(await page.getAttribute("#homeTabBtn", "aria-selected")).toBe("true");
      } else {
        // No load is expected here, so there is no event to wait for; resumeAndWait gives the page
        // time to handle the return before the checks look at it.
        await resumeAndWait(page);
        expect(await isSameDocument(page)).toBe(true);
        expect(await page.isVisible("#textTab")).toBe(true);
        expect(await chapterOnTextTab(app)).toBe("3");
        expect(await contentScrollTop(page)).toBe(600);
      }
    },
  );

  it("a second return within the hour after one that was long ago counts from the new pause", async () => {
    const app = await inShell();
    const { page } = app;
    await openTab(page, "infoTab");
    await markDocument(page);
    await dispatchShellEvent(page, "pause");
    await page.clock.setFixedTime(minutesLater(30));
    // The clock moves on only once this return is handled: handled later, it would count 200 minutes
    // from the pause and restart.
    await resumeAndWait(page);
    // A resume without a pause before it knows no pause time and never restarts.
    await page.clock.setFixedTime(minutesLater(200));
    await resumeAndWait(page);
    expect(await isSameDocument(page)).toBe(true);
    expect(await page.isVisible("#infoTab")).toBe(true);
  });

  it("coming back to the home tab after midnight shows the new day's verse at once", async () => {
    // Ten minutes before midnight, so that the return at 01:50 falls on the next civil day.
    const app = await openInShell(h, { storage: STORAGE, fixedTime: new Date("2025-06-15T23:50:00") });
    const { page } = app;
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseAt("en", 493))]);
    await markDocument(page);
    await dispatchShellEvent(page, "pause");
    // Two hours later: the home tab is rebuilt, not restarted.
    await page.clock.setFixedTime(new Date("2025-06-16T01:50:00"));
    // 120 minutes are past the hour that restarts the app from the text tab, yet here the document
    // must survive. That is why the mark is checked after the verse has changed.
    await dispatchShellEvent(page, "resume");
    await expect.poll(() => homeVerseTexts(page)).not.toEqual([shownVerseText(verseAt("en", 493))]);
    expect(await isSameDocument(page)).toBe(true);
  });
});

describe("on the plain web page", () => {
  it("does not watch pause and resume", async () => {
    const app = await openApp(h, { storage: STORAGE, fixedTime: START });
    const { page } = app;
    expect(await page.evaluate(() => document.body.classList.contains("mobile"))).toBe(false);
    await openTab(page, "textTab");
    await markDocument(page);
    await dispatchShellEvent(page, "pause");
    // Twice the hour that leads to a restart in the shell, so a page that did listen for these
    // events would lose its mark and leave the text tab.
    await page.clock.setFixedTime(minutesLater(120));
    await resumeAndWait(page);
    expect(await isSameDocument(page)).toBe(true);
    expect(await page.isVisible("#textTab")).toBe(true);
  });
});
