/**
 * A first visit: the head asks for the day's chapter of each edition, the verse of the day is painted from
 * them before any whole edition file is asked for, the whole editions follow, and the verse painted first
 * is the one the reader keeps seeing.
 */
import { describe, expect, it } from "vitest";
import { homeVerseTexts, openInShell, shownVerseText, verseAt } from "./appSupport.ts";
import { type Harness, harnessPerFile, openApp, waitForRun } from "./harness.ts";
import { chaptersOnTextTab, openTab } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** The verse of the day at this time is 7:69, verse 493 of the list. */
const TIME = "2025-06-15T12:00:00";
const DAY_INDEX = 493;

interface Asked {
  url: string;
  /** asked before the app's own script had started: by the page's head */
  byHead: boolean;
  /** frames produced since the verse of the day's blocks were all in the document, -1 before */
  framesAfterVerse: number;
  /** whether every face the page had asked for was in */
  facesIn: boolean;
  /** whether the browser had reported a largest paint on the home tab */
  paintReported: boolean;
}

interface Watch {
  asked: Asked[];
  first: Element | null;
}

/** Notes every file the page asks for, when, and the first verse block of the home tab. */
function watchFirstVisit(blockCount: number): void {
  const watch: Watch = { asked: [], first: null };
  Object.assign(window, { __watch: watch });
  let frames = -1;
  let paintReported = false;
  new PerformanceObserver((list) => {
    if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).element?.closest("#homeTab")))
      paintReported = true;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const countFrames = (): void => {
    frames++;
    requestAnimationFrame(countFrames);
  };
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    watch.asked.push({
      url: String(args[1]),
      byHead: document.querySelector("script[type=module]") === null,
      framesAfterVerse: frames,
      facesIn: document.fonts.status === "loaded",
      paintReported,
    });
    (open as (...given: unknown[]) => void).apply(this, args);
  } as typeof open;
  const observer = new MutationObserver(() => {
    const blocks = document.querySelectorAll("#homeTab .verse");
    if (blocks.length < blockCount) return;
    observer.disconnect();
    watch.first = blocks[0] ?? null;
    (window as unknown as { __verseIn(): void }).__verseIn();
    frames = 0;
    requestAnimationFrame(countFrames);
  });
  observer.observe(document, { childList: true, subtree: true });
}

describe("a first visit", () => {
  it.each<{
    reader: string;
    storage: Record<string, string>;
    locale: string;
    codes: string[];
    table: string;
  }>([
    {
      reader: "a reader of three editions",
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "de", textLanguage3: "ru" },
      locale: "en-US",
      codes: ["en", "de", "ru"],
      table: "texts/en.json",
    },
    {
      reader: "a new reader of a German browser",
      storage: {},
      locale: "de-DE",
      codes: ["de"],
      table: "texts/de.json",
    },
  ])(
    "paints the verse of the day for $reader from the day's chapters, then reads the whole editions",
    async (visit) => {
      // The verse's calligraphic face comes only once the verse is in the document (the page says so).
      let release = (): void => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      const { page } = await openApp(h, {
        storage: visit.storage,
        locale: visit.locale,
        fixedTime: TIME,
        serviceWorkers: "block",
        waitForRun: false,
        beforeStart: async (context) => {
          await context.exposeFunction("__verseIn", () => release());
          await context.addInitScript(watchFirstVisit, visit.codes.length);
          await context.route("**/styles/Tangerine_Bold.woff2", async (route) => {
            await held;
            await route.continue();
          });
        },
      });
      await waitForRun(page);
      const asked = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch.asked);
      const byHead = asked.filter((file) => file.byHead).map((file) => file.url);
      expect(byHead).toEqual([
        ...visit.codes.map((code) => `content/chapters/text_${code}_7.txt`),
        visit.table,
      ]);
      // Each whole edition is asked for once, and only after the verse of the day has been drawn in its
      // faces and the browser has reported that paint.
      const whole = asked.filter((file) => /^content\/text_/.test(file.url));
      expect(whole.map((file) => file.url)).toEqual(visit.codes.map((code) => `content/text_${code}.txt`));
      for (const file of whole) {
        expect([file.framesAfterVerse > 0, file.facesIn, file.paintReported]).toEqual([true, true, true]);
      }

      expect(await homeVerseTexts(page)).toEqual(
        visit.codes.map((code) => shownVerseText(verseAt(code, DAY_INDEX))),
      );
      // The blocks painted from the chapters are the ones on screen now: nothing was built over them.
      const kept = await page.evaluate(() => {
        const first = (window as unknown as { __watch: Watch }).__watch.first;
        return first !== null && first === document.querySelector("#homeTab .verse");
      });
      expect(kept).toBe(true);
    },
  );

  it("leaves every tab working once the whole editions are in", async () => {
    const { page, errors } = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "de" },
      fixedTime: TIME,
    });
    await page.click("#homeTab .likeBtn");
    await openTab(page, "textTab");
    expect(await page.locator("#textTab .verse.latin.de").count()).toBeGreaterThan(10);
    // The header's buttons answer once each, though the page listened before the editions were in.
    await page.click("#btnNext");
    await expect.poll(() => chaptersOnTextTab(page)).toEqual([2]);
    await openTab(page, "favoritesTab");
    expect(await page.locator("#favoritesTab .verse").count()).toBeGreaterThan(0);
    await openTab(page, "settingsTab");
    await openTab(page, "infoTab");
    await openTab(page, "homeTab");
    await page.click("#homeTab .jumpParagraph a");
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${verseAt("en", DAY_INDEX).totalNr}"]`);
    expect(errors).toEqual([]);
  });

  it("inside a native shell paints the verse from the day's chapters too, before the whole editions", async () => {
    const { page } = await openInShell(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "de" },
      fixedTime: TIME,
      waitForRun: false,
      beforeStart: async (context) => {
        await context.exposeFunction("__verseIn", () => {});
        await context.addInitScript(watchFirstVisit, 2);
      },
    });
    await waitForRun(page);
    const asked = await page.evaluate(() => (window as unknown as { __watch: Watch }).__watch.asked);
    const editions = asked.filter((file) => /^content\//.test(file.url));
    expect(editions.map((file) => [file.url, file.framesAfterVerse > 0])).toEqual([
      ["content/chapters/text_en_7.txt", false],
      ["content/chapters/text_de_7.txt", false],
      ["content/text_en.txt", true],
      ["content/text_de.txt", true],
    ]);
  });
});
