/**
 * No glyph of one line touches the next, in any script, on the verse screens: the ink of each line (what
 * the glyphs draw, stacked Tibetan letters and vowel signs included) is measured in the line's own face
 * and compared with the distance to the next line's baseline.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { type Harness, harnessPerFile } from "./harness.ts";
import { FIXED_TIME, shoot } from "./readingCases.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** Lines whose ink meets the next line's within a verse block or heading, as "lang line n: overlap". */
function touchingLines(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const problems: string[] = [];
    const blocks = Array.from(document.querySelectorAll<HTMLElement>(within)).slice(0, 16);
    for (const block of blocks) {
      // the block's lines: its characters grouped by the top of their boxes, each in its element's face
      const lines: { top: number; text: string; font: string }[] = [];
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node as Text;
        const parent = text.parentElement;
        if (!parent || parent.closest("a, button, .editionLabel")) continue;
        const style = getComputedStyle(parent);
        const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        for (let at = 0; at < text.length; at++) {
          const range = document.createRange();
          range.setStart(text, at);
          range.setEnd(text, at + 1);
          const box = range.getClientRects()[0];
          if (!box || box.width === 0) continue;
          const line = lines.find((l) => Math.abs(l.top - box.top) < 2);
          if (line) line.text += text.data[at];
          else lines.push({ top: box.top, text: text.data[at] ?? "", font });
        }
      }
      lines.sort((a, b) => a.top - b.top);
      const ink = (line: (typeof lines)[0]) => {
        canvas.font = line.font;
        return canvas.measureText(line.text.trim());
      };
      for (let i = 0; i + 1 < lines.length; i++) {
        const [upper, lower] = [lines[i], lines[i + 1]] as [(typeof lines)[0], (typeof lines)[0]];
        const gap =
          lower.top - upper.top - ink(upper).actualBoundingBoxDescent - ink(lower).actualBoundingBoxAscent;
        if (gap <= 0)
          problems.push(`${block.getAttribute("lang")} ${block.tagName} line ${i + 1}: ${gap.toFixed(1)} px`);
      }
    }
    return problems;
  }, selector);
}

const CODES = TEXT_LANG_LIST.map((edition) => edition.code);
const CASES = CODES.flatMap((code) => [390, 1280].map((width) => ({ code, width })));

describe("lines", () => {
  it.each(CASES)("of $code keep apart on every verse screen ($width px)", async ({ code, width }) => {
    const storage = { textLanguage: code, favoriteVerses: JSON.stringify({ 1: { 1: "1", 2: "1" } }) };
    await withApp(h, { width, height: 844, fixedTime: FIXED_TIME, storage }, async (app) => {
      const { page } = app;
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const problems = (await touchingLines(page, "#verseOfTheDayNarrow .verse")).map((p) => `home ${p}`);
      if (problems.length > 0) await shoot(page, `ink-home-${code}-${width}`);
      await openTab(page, "textTab");
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      problems.push(...(await touchingLines(page, "#textTab .verse, #textTab h1")).map((p) => `text ${p}`));
      await openTab(page, "favoritesTab");
      problems.push(
        ...(await touchingLines(page, "#favoritesTab .favoritesColumn .verse")).map((p) => `favourites ${p}`),
      );
      expect(problems).toEqual([]);
    });
  });
});
