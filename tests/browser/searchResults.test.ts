/**
 * The verses a search finds: the words found marked in the edition they were found in, the other
 * editions folded away, every verse found counted and reached by scrolling, quoted phrases in order, and
 * the spellings a reader types (German ae/oe/ue, Arabic hamza seats).
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { editionVerses } from "./appSupport.ts";
import { type Harness, harnessPerFile } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, type ReadingCase, shoot } from "./readingCases.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

async function search(page: Page, query: string): Promise<void> {
  await page.click("#btnSearch");
  await page.fill("#searchField", query);
  await page.waitForFunction(
    (typed) =>
      (document.getElementById("searchField") as HTMLInputElement).value === typed &&
      /\d/.test(document.querySelector("#searchView .searchStatus")?.textContent ?? ""),
    query,
  );
}

/**
 * Scrolls to the end of the list until its last page is in; gives the references shown. A page comes
 * when the list's end is seen, which on a busy machine can be several frames after the scroll.
 */
async function allShown(page: Page): Promise<number> {
  const shown = () => page.$$eval("#searchView [data-search-jump]", (buttons) => buttons.length);
  for (;;) {
    const count = await shown();
    if (!(await page.$("#searchView .searchMore"))) return count;
    await page.$eval("#tabcontentWrap", (wrap) => wrap.scrollTo(0, wrap.scrollHeight));
    await page.waitForFunction(
      (before) => document.querySelectorAll("#searchView [data-search-jump]").length > before,
      count,
    );
  }
}

const plain = (markup: string) =>
  markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&shy;|&#x200b;/g, "")
    .replace(/&nbsp;?/g, " ");

/** The positions whose verse, in any of the editions, has a word starting with one of the forms. */
function positionsWith(codes: readonly string[], forms: readonly string[]): number[] {
  const starts = new RegExp(`(^|[^\\p{L}\\p{M}])(${forms.join("|")})`, "iu");
  const found = new Set<number>();
  for (const code of codes) {
    editionVerses(code).forEach((verse, position) => {
      if (starts.test(plain(verse.verseText))) found.add(position);
    });
  }
  return [...found];
}

function editionsOf(c: ReadingCase): string[] {
  return c.ui === "ar" ? ["ar", "en"] : ["en", "de"];
}

/** A word of the main edition found in many verses, and the forms it is written in. */
const WORDS = { en: { typed: "lamp", forms: ["lamp"] }, ar: { typed: "نور", forms: ["نور"] } };

describe("search results", () => {
  it.each(READING_CASES)(
    "mark the words found, fold the other editions and count every verse ($ui, $theme, $width)",
    async (c) => {
      const editions = editionsOf(c);
      const storage = { textLanguage: editions[0] ?? "", textLanguage2: editions[1] ?? "" };
      await withApp(h, caseOptions(c, storage), async (app) => {
        const { page } = app;
        await openTab(page, "textTab");
        const word = WORDS[c.ui];
        await search(page, word.typed);
        await shoot(page, `search-marks-${caseName(c)}`);
        const expected = positionsWith(editions, word.forms).length;
        expect(expected).toBeGreaterThan(100);
        expect(await page.textContent("#searchView .searchStatus")).toContain(String(expected));
        expect(await page.$$eval("#searchView [data-search-jump]", (buttons) => buttons.length)).toBeLessThan(
          expected,
        );
        expect(await allShown(page)).toBe(expected);

        const groups = await page.$$eval("#searchView .verseGroup", (elements) =>
          elements.map((group) => ({
            shownMarks: Array.from(group.querySelectorAll(":scope > .verse mark")).map(
              (m) => m.textContent ?? "",
            ),
            shown: group.querySelectorAll(":scope > .verse").length,
            foldedMarks: group.querySelectorAll("details mark").length,
          })),
        );
        for (const group of groups) {
          expect(group.shown).toBeGreaterThan(0);
          expect(group.shownMarks.length).toBeGreaterThan(0);
          expect(group.foldedMarks).toBe(0);
          for (const mark of group.shownMarks)
            expect(mark.toLowerCase().startsWith(word.forms[0] ?? "")).toBe(true);
        }
        // a companion shown under the main verse keeps its space above it, at every width
        const gaps = await page.$$eval("#searchView .verseGroup > .verse.companion", (blocks) =>
          blocks
            .filter((block) => block.previousElementSibling?.classList.contains("verse"))
            .map((block) => {
              const above = (block.previousElementSibling as Element).getBoundingClientRect().bottom;
              return (
                (block.getBoundingClientRect().top - above) /
                Number.parseFloat(getComputedStyle(block).fontSize)
              );
            }),
        );
        // "lamp" also finds German "Lampe"; no English word holds "نور"
        if (c.ui === "en") expect(gaps.length).toBeGreaterThan(0);
        for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(0.5);
        // a verse found in one edition only folds the other away
        expect(groups.some((group) => group.shown === 1)).toBe(true);
        if (c.theme === "dark") {
          const contrast = await page.$eval("#searchView mark", (mark) => {
            const rgb = (colour: string) => (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
            const lum = (colour: string) => {
              const [r = 0, g = 0, b = 0] = rgb(colour).map((v) => {
                const x = v / 255;
                return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
              });
              return 0.2126 * r + 0.7152 * g + 0.0722 * b;
            };
            const style = getComputedStyle(mark);
            const [a, b] = [lum(style.color), lum(style.backgroundColor)];
            return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
          });
          expect(contrast).toBeGreaterThanOrEqual(4.5);
        }
      });
    },
  );

  it.each([
    { what: "German ae/oe/ue", editions: ["en", "de"], typed: "Muehle", forms: ["mühle", "muehle"] },
    { what: "German ae/oe/ue", editions: ["en", "de"], typed: "Bruecke", forms: ["brücke", "bruecke"] },
    { what: "Arabic hamza seats", editions: ["ar"], typed: "شاطىء", forms: ["شاطئ", "شاطىء", "شاطيء"] },
  ])("find $typed as its other spellings ($what)", async ({ editions, typed, forms }) => {
    const storage = { textLanguage: editions[0] ?? "", textLanguage2: editions[1] ?? "" };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "textTab");
      await search(app.page, typed);
      const expected = positionsWith(editions, forms).length;
      expect(expected).toBeGreaterThan(0);
      expect(await app.page.textContent("#searchView .searchStatus")).toContain(String(expected));
    });
  });

  it("finds a quoted phrase only with its words in order", async () => {
    await withApp(h, { storage: { textLanguage: "en" } }, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      const words = editionVerses("en").map(
        (verse) =>
          plain(verse.verseText)
            .toLowerCase()
            .match(/\p{L}+/gu) ?? [],
      );
      // every word typed is found as the start of a word; in a phrase the words before the last whole
      const loose = words.filter(
        (w) => w.some((x) => x.startsWith("bell")) && w.some((x) => x.startsWith("lamp")),
      );
      const inOrder = words.filter((w) => w.some((x, at) => x === "bell" && w[at + 1]?.startsWith("lamp")));
      expect(inOrder.length).toBeGreaterThan(0);
      expect(inOrder.length).toBeLessThan(loose.length);
      await search(page, "bell lamp");
      expect(await page.textContent("#searchView .searchStatus")).toContain(String(loose.length));
      await page.fill("#searchField", '"bell lamp"');
      await page.waitForFunction(
        (count) =>
          document.querySelector("#searchView .searchStatus")?.textContent === `Verses found: ${count}`,
        inOrder.length,
      );
      await shoot(page, "search-phrase");
    });
  });
});
