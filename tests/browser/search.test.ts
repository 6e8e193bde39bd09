/*
 * Drives the text tab's search in a real page: words are typed in one script or spelling and the
 * verses listed are checked against the edition data. A test runs inside `withApp`, opens the text
 * tab, then goes through `openSearch`, `search` and `foundReferences`, in that order, since typing
 * needs the field on screen and reading needs the results drawn. Queries and expected references
 * are derived from the edition texts through `verseAt` and `editionVerses`, so they follow the
 * data instead of being fixed here. The later tests cover loading on demand, jumping to a verse,
 * closing, and labels and hit areas.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editionVerses, verseAt } from "./appSupport.ts";
import { type Harness, harnessPerFile, seriousAxeViolations } from "./harness.ts";
import {
  chaptersOnTextTab,
  contentScrollTop,
  notedHighlights,
  noteHighlights,
  openTab,
  scrollContentTo,
  withApp,
} from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** Opens the search of the text tab on screen and waits until the index is ready for a query. */
async function openSearch(page: Page): Promise<void> {
  await page.click("#btnSearch");
  await page.waitForSelector("#searchField", { state: "visible" });
  // The status text holds an ellipsis while the index is still loading. Typing before it goes
  // would leave the results depending on how fast the index arrives.
  await page.waitForFunction(
    () => !document.querySelector("#searchView .searchStatus")?.textContent?.includes("…"),
  );
}

/**
 * Needs the search already open. It returns nothing: callers read the list or the status
 * afterwards, and a second call replaces the first query because `fill` overwrites the field.
 */
async function search(page: Page, query: string): Promise<void> {
  await page.fill("#searchField", query);
  await page.waitForFunction((typed) => {
    const status = document.querySelector("#searchView .searchStatus");
    return (document.getElementById("searchField") as HTMLInputElement).value === typed && status !== null;
  }, query);
  // The query runs in the frame after the keystroke; one more frame and its blocks are in.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** The references the search shows, as "chapter:verse". */
function foundReferences(page: Page): Promise<string[]> {
  return page.$$eval("#searchView [data-search-jump]", (buttons) =>
    buttons.map((button) => {
      // The jump button sits in a heading whose next sibling holds the verse, and the first like
      // button there carries the reference. With several editions in one group this still gives
      // one entry per heading. A heading without a verse yields "undefined:undefined", which fails
      // the comparison instead of throwing.
      const block = button.parentElement?.nextElementSibling?.querySelector(".likeBtn");
      return `${block?.getAttribute("data-chapter")}:${block?.getAttribute("data-nr")}`;
    }),
  );
}

/**
 * NFD first splits a letter such as "ü" into "u" and a combining mark; without that step the mark
 * class would find nothing to remove in precomposed letters.
 */
const withoutMarks = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "");
/** The first words of a verse as a reader would type them: no number, no markup, no break marks. */
function firstWords(code: string, position: number, count: number): string {
  // The order matters. Tags become spaces so that words on both sides of a line break stay apart,
  // while soft hyphens and zero-width spaces vanish because they stand inside words. The verse
  // number is cut last, as its pattern is anchored at the start and a leading tag would hide it:
  // "<b>(12)</b> When" becomes " (12)  When" and then "When".
  const text = (verseAt(code, position).verseText ?? "")
    .replace(/<[^>]*>/g, " ")
    .replace(/&shy;|&#x200b;/g, "")
    .replace(/&nbsp;?/g, " ")
    .replace(/^\s*(\([^)]*\)|[\u0f20-\u0f29]+\u0f3d)/, "");
  // Dandas, bars and slashes separate words just as spaces do. Text written without spaces stays
  // one long word, which is why the Chinese queries are cut again by characters.
  return text
    .trim()
    .split(/[\s|।/]+/)
    .slice(0, count)
    .join(" ");
}

/**
 * One index serves all editions here, so the reference taken from the English text also names the
 * verse expected in the others.
 */
const POSITION = 421;
const { chapter: CHAPTER, nr: NR } = verseAt("en", POSITION);
const REFERENCE = `${CHAPTER}:${NR}`;

describe("search across scripts", () => {
  // The rows are built while the tests are collected, before the harness has started, so they may
  // use the edition data but not `h`. The Arabic row adds a vowel sign after each letter, so the
  // query carries marks whatever the edition's own spelling.
  it.each([
    { family: "Latin diacritics", edition: "de", typed: withoutMarks(firstWords("de", POSITION, 3)) },
    {
      family: "Arabic vowel marks",
      edition: "ar",
      typed: firstWords("ar", POSITION, 2).replace(/(\p{L})/gu, "$1\u064e"),
    },
    {
      family: "simplified Chinese, typed traditional",
      edition: "zh-cn",
      typed: firstWords("zh-tw", POSITION, 1).slice(0, 4),
    },
    {
      family: "traditional Chinese, typed simplified",
      edition: "zh-tw",
      typed: firstWords("zh-cn", POSITION, 1).slice(0, 4),
    },
    { family: "Tibetan, typed in Wylie", edition: "bo", typed: firstWords("bo-wylie", POSITION, 3) },
    { family: "Wylie, typed in Tibetan", edition: "bo-wylie", typed: firstWords("bo", POSITION, 1) },
    { family: "Devanagari, typed in IAST", edition: "sa-devanagari", typed: firstWords("sa", POSITION, 2) },
    {
      family: "Devanagari, typed in Harvard-Kyoto",
      edition: "sa-devanagari",
      typed: firstWords("sa-harvard-kyoto", POSITION, 2),
    },
    { family: "IAST, typed in Devanagari", edition: "sa", typed: firstWords("sa-devanagari", POSITION, 2) },
  ])("finds a verse of the $family edition", async ({ edition, typed }) => {
    await withApp(h, { storage: { textLanguage: edition } }, async (app) => {
      await openTab(app.page, "textTab");
      await openSearch(app.page);
      await search(app.page, typed);
      // A few words may occur in other verses too, so the reference only has to be among the
      // results.
      expect(await foundReferences(app.page)).toContain(REFERENCE);
      const block = app.page.locator("#searchView .verse").first();
      expect(await block.getAttribute("class")).toContain(edition === "bo-wylie" ? "bo-wylie" : "verse");
    });
  });

  it("finds every verse holding a word typed without its diacritics, in the Devanagari edition too", async () => {
    // The IAST edition's verses with "stāpem", as written: the Devanagari edition has the same verses.
    const expected = editionVerses("sa")
      .filter((verse) => /(^|[^\p{L}])stāpem($|[^\p{L}])/u.test(verse.verseText))
      .map((verse) => `${verse.chapter}:${verse.nr}`);
    // Without this check an empty expectation would match an empty result list, and the test would
    // pass with nothing found.
    expect(expected.length).toBeGreaterThan(0);
    for (const edition of ["sa", "sa-devanagari"]) {
      await withApp(h, { storage: { textLanguage: edition } }, async (app) => {
        await openTab(app.page, "textTab");
        await openSearch(app.page);
        await search(app.page, "stapem");
        // Compares order and number as well: the results must come in the order of the text, each
        // verse once.
        expect(await foundReferences(app.page)).toEqual(expected);
      });
    }
  });

  it("shows the verses found in every chosen edition, and says when none is found", async () => {
    const storage = { textLanguage: "en", textLanguage2: "bo", textLanguage3: "zh-tw" };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "textTab");
      await openSearch(app.page);
      // typed in the third edition's script only
      await search(app.page, firstWords("zh-cn", POSITION, 1).slice(0, 3));
      expect(await foundReferences(app.page)).toContain(REFERENCE);
      const group = app.page.locator("#searchView .verseGroup", {
        has: app.page.locator(`.likeBtn${CHAPTER}_${NR}`),
      });
      // the edition it was found in stands open, the others are folded away under it
      expect(
        await group
          .locator(".verse")
          .evaluateAll((blocks) =>
            blocks.map((b) => `${b.getAttribute("lang")}${b.closest("details") ? " folded" : ""}`),
          ),
      ).toEqual(["zh-TW", "en folded", "bo folded"]);
      expect(await app.page.textContent("#searchView .searchStatus")).toMatch(/^Verses found: \d+/);

      // Runs on top of a query that had results, so it also shows that the old list is cleared.
      await search(app.page, "qqqq");
      expect(await app.page.textContent("#searchView .searchStatus")).toBe("No verse found.");
      expect(await foundReferences(app.page)).toEqual([]);
    });
  });
});

describe("the search on the text tab", () => {
  it("is fetched only when first opened, well after the verse of the day", async () => {
    await withApp(h, {}, async (app) => {
      const fetched: string[] = [];
      // The listener hears only requests made from here on. Those made while the app opened are
      // taken from the page's resource timings below, and the two lists together cover the time up
      // to the first search.
      app.page.on("request", (request) => fetched.push(request.url()));
      await openTab(app.page, "textTab");
      const before = await app.page.evaluate(() =>
        performance.getEntriesByType("resource").map((entry) => entry.name),
      );
      expect([...before, ...fetched].filter((url) => /search|verseIndex/i.test(url))).toEqual([]);
      await openSearch(app.page);
      expect(fetched.filter((url) => /verseIndex/.test(url))).toHaveLength(1);
    });
  });

  it("jumps from a verse found to it in the text, highlighted, and leaves the search", async () => {
    await withApp(h, { storage: { textLanguage: "en" } }, async (app) => {
      await openTab(app.page, "textTab");
      await openSearch(app.page);
      await search(app.page, firstWords("en", POSITION, 4));
      const button = app.page.locator(`#searchView [data-search-jump]`, {
        hasText: `Chapter ${CHAPTER}, Verse ${NR}`,
      });
      // Must come before the click, as only animations started afterwards are noted.
      await noteHighlights(app.page);
      await button.click();
      await app.page.waitForSelector("#textTab:not([hidden])");
      expect(await app.page.isVisible("#searchView")).toBe(false);
      expect(await app.page.isVisible("#searchField")).toBe(false);
      expect(await app.page.isVisible("#chapterMenuButton")).toBe(true);
      expect(await chaptersOnTextTab(app.page)).toEqual([CHAPTER]);
      const id = `verse${verseAt("en", POSITION).totalNr}`;
      // The whole list is compared, so a second animation or one on another element would fail
      // too.
      expect(await notedHighlights(app.page)).toEqual([{ id, duration: 1500 }]);
    });
  });

  it("gives the chapter back where it was when closed, and gives way to another tab", async () => {
    await withApp(h, {}, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      await scrollContentTo(page, 1200);
      await openSearch(page);
      expect(await page.isVisible("#textTab")).toBe(false);
      expect(await page.isVisible("#btnNext")).toBe(false);
      await search(page, "bell");
      await page.click("#searchClose");
      expect(await page.isVisible("#textTab")).toBe(true);
      // The position must survive both hiding the chapter and running a query in between.
      expect(await contentScrollTop(page)).toBe(1200);

      // Clicked directly, without waiting for the index, because no new query is typed: only the
      // kept one is checked.
      await page.click("#btnSearch");
      expect(await page.inputValue("#searchField")).toBe("bell");
      await page.keyboard.press("Escape");
      expect(await page.isVisible("#searchView")).toBe(false);

      await page.click("#btnSearch");
      await openTab(page, "homeTab");
      expect(await page.isVisible("#searchView")).toBe(false);
      await openTab(page, "textTab");
      expect(await page.isVisible("#btnNext")).toBe(true);
      // Unlike closing the search, going through another tab does not bring the old position back;
      // the text starts at its top.
      expect(await contentScrollTop(page)).toBe(0);
    });
  });

  it("is labelled in the reader's language, with hit areas of 44 px, and passes the accessibility checks", async () => {
    await withApp(h, { storage: { uiLanguage: "de", textLanguage: "de" } }, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      expect(await page.getAttribute("#btnSearch", "aria-label")).toBe("Im Text suchen");
      await openSearch(page);
      expect(await page.textContent('label[for="searchField"]')).toBe("Im Text suchen");
      expect(await page.getAttribute("#searchField", "type")).toBe("search");
      await search(page, "fruh");
      expect(await page.textContent("#searchView .searchStatus")).toMatch(/^Gefundene Verse: \d+/);
      // The results must be on screen by now, since the third selector takes the first jump button
      // of the list.
      for (const selector of ["#searchField", "#searchClose", "#searchView [data-search-jump] >> nth=0"]) {
        const box = await page.locator(selector).boundingBox();
        // The shorter side decides, and an element without a box counts as 0 and fails. The
        // selector is passed along to name the control in the failure message.
        expect(Math.min(box?.width ?? 0, box?.height ?? 0), selector).toBeGreaterThanOrEqual(44);
      }
      expect(await seriousAxeViolations(page, "#bodyContent")).toEqual([]);
    });
  });
});
