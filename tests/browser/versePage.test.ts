/**
 * The repeat visit: once the page has told its offline worker the reader's settings, the worker serves
 * the page with the verse of the day already in it, and the app keeps those blocks; a page built for
 * another day or other settings is built afresh.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { homeVerseTexts, shownVerseText, verseOfTheDayOf } from "./appSupport.ts";
import {
  type AppPage,
  type Harness,
  harnessPerFile,
  openApp,
  waitForOfflineWorker,
  waitForRun,
} from "./harness.ts";
import { openTab, restartsAfter } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

const TODAY = "2026-12-22T10:00:00";
const NEXT_DAY = "2026-12-23T10:00:00";

/**
 * Stands the worker's clock still at `time` (the browser's clock for pages does not reach workers). The
 * browser keeps a worker it is being watched in running, so the clock stays set for the test.
 */
async function setWorkerClock(context: BrowserContext, time: string): Promise<void> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await worker.evaluate((at: number) => {
    const scope = globalThis as unknown as { Date: DateConstructor; __realDate?: DateConstructor };
    const RealDate = scope.__realDate ?? scope.Date;
    scope.__realDate = RealDate;
    class FixedDate extends RealDate {
      constructor(...args: []) {
        if (args.length === 0) super(at);
        else super(...(args as unknown as [number]));
      }
      static override now(): number {
        return at;
      }
    }
    scope.Date = FixedDate as unknown as DateConstructor;
  }, new Date(time).getTime());
}

/** The reader record the worker keeps, once the page has posted it. */
function keptRecord(
  page: Page,
): Promise<{ editions: string[]; favorites: Record<string, Record<string, string>> } | null> {
  return page.evaluate(async () => {
    const kept = await (await caches.open("tavoren-reader")).match("reader-record.json");
    return kept ? kept.json() : null;
  });
}

/** Notes the first verse block the document ever held, so that the test can ask whether it is still shown. */
async function noteFirstBlock(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    new MutationObserver((records, observer) => {
      for (const record of records) {
        for (const node of Array.from(record.addedNodes)) {
          const block =
            node instanceof Element ? (node.matches(".verse") ? node : node.querySelector(".verse")) : null;
          if (block) {
            (window as unknown as { __firstBlock: Element }).__firstBlock = block;
            observer.disconnect();
            return;
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

function firstBlockKept(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const first = (window as unknown as { __firstBlock?: Element }).__firstBlock;
    return first !== undefined && first === document.querySelector("#verseOfTheDayNarrow .verse");
  });
}

/** Reloads the page and gives the page's text as it was served. */
async function reloadServed(page: Page): Promise<string> {
  const response = await page.reload();
  const served = (await response?.text()) ?? "";
  await waitForRun(page);
  return served;
}

async function openedWithWorker(storage: Record<string, string>): Promise<AppPage> {
  const app = await openApp(h, { storage, fixedTime: TODAY, beforeStart: noteFirstBlock });
  await waitForOfflineWorker(app.page);
  await setWorkerClock(app.context, TODAY);
  await expect.poll(() => keptRecord(app.page)).not.toBeNull();
  return app;
}

describe("a repeat visit with the offline worker in place", () => {
  it("arrives with the verse of the day in the page, keeps those blocks, and their buttons work", async () => {
    const app = await openedWithWorker({ uiLanguage: "de", textLanguage: "en", textLanguage2: "bo" });
    const { page } = app;
    const verse = verseOfTheDayOf("en", TODAY);
    const likeButton = `#verseOfTheDayNarrow .likeBtn${verse.chapter}_${verse.nr}`;

    const served = await reloadServed(page);
    expect(served).toContain(`likeBtn${verse.chapter}_${verse.nr} unliked`);
    expect(served).not.toContain('blocking="render"');
    expect(await firstBlockKept(page)).toBe(true);
    expect(await homeVerseTexts(page)).toEqual([
      shownVerseText(verse),
      shownVerseText(verseOfTheDayOf("bo", TODAY)),
    ]);
    expect(await page.textContent("#homeTitleHeading")).toMatch(/Vers des\sTages/);

    await page.click(likeButton);
    await expect.poll(async () => (await keptRecord(page))?.favorites[verse.chapter]?.[verse.nr]).toBe("1");
    expect(await reloadServed(page)).toContain(`likeBtn${verse.chapter}_${verse.nr} liked`);
    expect(await firstBlockKept(page)).toBe(true);
    expect(await page.getAttribute(likeButton, "aria-pressed")).toBe("true");

    await page.click(likeButton);
    expect(await page.getAttribute(likeButton, "aria-pressed")).toBe("false");
    await page.locator("#verseOfTheDayNarrow a.btn").first().click();
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${verse.totalNr}"]`);
    expect(app.errors).toEqual([]);
  });

  it("builds the tab afresh for a new day or settings it did not hear of, and is written for them from then on", async () => {
    const app = await openedWithWorker({ textLanguage: "en", fontSize: "160" });
    const { page, context } = app;

    // Written for a wide window, where the whole page takes the size; a narrow one gives it to the tabs.
    await page.setViewportSize({ width: 412, height: 860 });
    await reloadServed(page);
    expect(await firstBlockKept(page)).toBe(true);
    const sizes = () =>
      page.evaluate(() => [document.body.style.fontSize, document.getElementById("homeTab")?.style.fontSize]);
    expect(await sizes()).toEqual(["", "1.6em"]);

    // The page's day has moved on, the worker's not yet: the page holds yesterday's verse.
    await page.clock.setFixedTime(NEXT_DAY);
    expect(await reloadServed(page)).toContain(
      `likeBtn${verseOfTheDayOf("en", TODAY).chapter}_${verseOfTheDayOf("en", TODAY).nr} `,
    );
    expect(await firstBlockKept(page)).toBe(false);
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseOfTheDayOf("en", NEXT_DAY))]);
    await setWorkerClock(context, NEXT_DAY);
    await reloadServed(page);
    expect(await firstBlockKept(page)).toBe(true);

    // The worker hears of settings saved before the app restarts on them.
    await openTab(page, "settingsTab");
    await page.selectOption("#textLanguage", "de");
    await restartsAfter(page, () => page.click("#saveBtn"));
    expect(await firstBlockKept(page)).toBe(true);
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseOfTheDayOf("de", NEXT_DAY))]);

    // Settings changed where the worker did not hear of them: the tab is built afresh, and a page
    // written for another app language is loaded once more, written for it.
    await page.evaluate(() => localStorage.setItem("textLanguage", "ru"));
    await reloadServed(page);
    expect(await firstBlockKept(page)).toBe(false);
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseOfTheDayOf("ru", NEXT_DAY))]);
    await page.evaluate(() => localStorage.setItem("uiLanguage", "de"));
    await page.reload();
    await page.waitForFunction(
      () =>
        document.documentElement.getAttribute("data-written-frame") === "de light" &&
        document.querySelector(".hiddenOnStartup") === null,
    );
    expect(await page.textContent("#homeTitleHeading")).toMatch(/Vers des\sTages/);
    expect(await firstBlockKept(page)).toBe(true);
    expect(app.errors).toEqual([]);
  });
});
