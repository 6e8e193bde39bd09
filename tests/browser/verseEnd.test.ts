/**
 * The like button never stands alone on a line: on a phone, for every verse of whole chapters in several
 * scripts, the button sits on the line of the verse's last text, on the text and favourites screens and
 * on the verse of the day.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile, waitForRun } from "./harness.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The like buttons in `scope` that are not on the line of the last text before them: the button's box
 * and the last text character's box (a range's rects) must overlap vertically by most of the shorter.
 */
function loneButtons(page: Page, scope: string): Promise<string[]> {
  return page.$$eval(`${scope} .likeBtn`, (buttons) => {
    const lastCharacterBox = (button: Element): DOMRect | null => {
      const line = button.closest("p");
      if (!line) return null;
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      let last: { node: Text; end: number } | null = null;
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        if (button.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING) break;
        const end = node.data.trimEnd().length;
        if (end > 0) last = { node, end };
      }
      if (!last) return null;
      const range = document.createRange();
      range.setStart(last.node, last.end - 1);
      range.setEnd(last.node, last.end);
      const rects = range.getClientRects();
      return rects[rects.length - 1] ?? null;
    };
    const lone: string[] = [];
    for (const button of buttons) {
      const text = lastCharacterBox(button);
      const box = button.getBoundingClientRect();
      const overlap = text ? Math.min(text.bottom, box.bottom) - Math.max(text.top, box.top) : 0;
      if (!text || overlap < Math.min(text.height, box.height) / 2) {
        lone.push(`${button.getAttribute("data-chapter")}:${button.getAttribute("data-nr")}`);
      }
    }
    return lone;
  });
}

/**
 * The verse lists lay out only the groups near the screen; the others keep a guessed height, and the text
 * in them has no real lines to measure. Which groups those are follows the window's height and the faces'
 * line heights, so every group is laid out here, in the faces the page ends up with.
 */
async function layOutEveryGroup(page: Page, tab: string): Promise<void> {
  await page.addStyleTag({ content: `${tab} .verseGroup { content-visibility: visible !important; }` });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function showChapter(page: Page, chapter: number): Promise<void> {
  await page.click("#chapterMenuButton");
  await page.click(`#chapterMenuList [data-value="${chapter}"]`);
  await page.waitForSelector(`#textTab .likeBtn[data-chapter="${chapter}"]`, { state: "attached" });
  await layOutEveryGroup(page, "#textTab");
}

describe("the like button at a verse's end", () => {
  it.each([
    ["en", [1, 2, 8]],
    ["de", [3, 5]],
    ["ar", [1, 4]],
    ["bo", [1, 2]],
    ["zh-tw", [1, 6]],
    ["sa-devanagari", [2, 7]],
    ["sa", [1, 9]],
  ])(
    "stays on the line of the last word in every verse of %s (chapters %j, 390 px)",
    async (code, chapters) => {
      await withApp(h, { width: 390, storage: { textLanguage: code } }, async ({ page }) => {
        await openTab(page, "textTab");
        const lone: string[] = [];
        for (const chapter of chapters) {
          await showChapter(page, chapter);
          lone.push(...(await loneButtons(page, "#textTab")));
        }
        expect(lone).toEqual([]);
      });
    },
  );

  it.each(["en", "ar", "bo", "zh-cn", "sa-devanagari", "ru"])(
    "stays on the line of the last word of the verse of the day in %s (390 px)",
    async (code) => {
      await withApp(h, { width: 390, storage: { textLanguage: code } }, async ({ page }) => {
        const lone: string[] = [];
        // verses pinned by their index: long and short ones of several chapters
        for (const index of [0, 4, 17, 101, 250, 480, 612, 905]) {
          await page.goto(`${h.server.url}?verse=${index}`);
          await waitForRun(page);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          lone.push(...(await loneButtons(page, "#homeTab")).map((verse) => `${index} (${verse})`));
        }
        expect(lone).toEqual([]);
      });
    },
  );

  // Window heights whose lower edge falls in different verses of the list.
  it.each([500, 660, 800])(
    "stays on the line of the last word on the favourites screen (390 × %i px)",
    async (height) => {
      const everyVerse: Record<number, Record<number, string>> = {};
      for (const chapter of [1, 2]) {
        everyVerse[chapter] = {};
        for (let nr = 1; nr <= 60; nr++) (everyVerse[chapter] as Record<number, string>)[nr] = "1";
      }
      await withApp(
        h,
        { width: 390, height, storage: { textLanguage: "en", favoriteVerses: JSON.stringify(everyVerse) } },
        async ({ page }) => {
          await openTab(page, "favoritesTab");
          expect(await page.locator("#favoritesTab .likeBtn").count()).toBeGreaterThan(50);
          await layOutEveryGroup(page, "#favoritesTab");
          expect(await loneButtons(page, "#favoritesTab")).toEqual([]);
        },
      );
    },
  );
});
