/** The companion editions set apart from the main one on the text and home screens. */
import { describe, expect, it } from "vitest";
import type { Harness } from "./harness.ts";
import { harnessPerFile } from "./harness.ts";
import {
  caseName,
  caseOptions,
  READING_CASES,
  type ReadingCase,
  shoot,
  textContrasts,
} from "./readingCases.ts";
import { openTab, withApp } from "./screenHelpers.ts";

/**
 * Filled through the callback below, so it is read only inside test bodies, not while the cases
 * are being declared.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** Arabic first with English beside it; English with German and Chinese. */
function editionsOf(c: ReadingCase): Record<string, string> {
  // The order of the keys matters: the tests take the first value as the main edition and the rest
  // as companions. An empty code stands for no third edition and is filtered out there.
  return c.ui === "ar"
    ? { textLanguage: "ar", textLanguage2: "en", textLanguage3: "" }
    : { textLanguage: "en", textLanguage2: "de", textLanguage3: "zh-cn" };
}

/**
 * Needs an entry for each code that editionsOf can place second or third; "ar" is only ever the
 * main edition.
 */
const LABELS: Record<string, string> = { en: "English", de: "Deutsch", "zh-cn": "简体中文" };

/**
 * Plain strings and numbers in CSS pixels, because the result is serialised on its way from the
 * page to the test and elements would not survive that.
 */
interface GroupGeometry {
  labels: { text: string; first: boolean; height: number }[];
  main: { top: number; bottom: number; left: number; right: number; color: string; size: number };
  companions: { top: number; left: number; right: number; color: string; size: number; gap: number }[];
}

describe("companion editions", () => {
  it.each(READING_CASES)(
    "are labelled, spaced, quieter and in columns when wide ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, caseOptions(c, editionsOf(c)), async (app) => {
        await openTab(app.page, "textTab");
        await shoot(app.page, `companions-text-${caseName(c)}`);
        // Everything is measured in one call inside the page, so all the numbers belong to the
        // same layout. The function runs in the browser and cannot use the test's own variables.
        const group = await app.page.$eval("#textTab .verseGroup", (element): GroupGeometry => {
          // Colour is read from the first paragraph, where the verse's text is, since a paragraph
          // may be styled apart from its block.
          const lineStyle = (block: Element) => getComputedStyle(block.querySelector("p") as Element);
          const main = element.querySelector(".verse:not(.companion)") as HTMLElement;
          const mainBox = main.getBoundingClientRect();
          const companions = Array.from(element.querySelectorAll<HTMLElement>(".verse.companion"));
          return {
            labels: companions.map((block) => {
              // A missing label becomes an empty text of zero height, so it fails in the
              // comparison below instead of throwing inside the page.
              const label = block.querySelector(".editionLabel") as HTMLElement | null;
              return {
                text: label?.textContent ?? "",
                first: block.firstElementChild === label,
                height: label?.getBoundingClientRect().height ?? 0,
              };
            }),
            main: {
              top: mainBox.top,
              bottom: mainBox.bottom,
              left: mainBox.left,
              right: mainBox.right,
              color: lineStyle(main).color,
              size: Number.parseFloat(lineStyle(main).fontSize),
            },
            companions: companions.map((block, index) => {
              const box = block.getBoundingClientRect();
              // The first companion is measured from the main verse, each later one from the
              // companion before it. Side by side the gap comes out negative, so it is checked
              // only in the narrow layout.
              const previous = (index === 0 ? main : companions[index - 1]) as HTMLElement;
              return {
                top: box.top,
                left: box.left,
                right: box.right,
                color: lineStyle(block).color,
                size: Number.parseFloat(getComputedStyle(block).fontSize),
                gap: box.top - previous.getBoundingClientRect().bottom,
              };
            }),
          };
        });
        // In Arabic "ar", "en", "" leaves just "en"; otherwise "de" and "zh-cn" remain.
        const codes = Object.values(editionsOf(c)).slice(1).filter(Boolean);
        // Compares number, order and wording of the labels at once; any height passes here and is
        // checked on the next line.
        expect(group.labels).toEqual(
          codes.map((code) => ({ text: LABELS[code], first: true, height: expect.any(Number) })),
        );
        for (const label of group.labels) expect(label.height).toBeGreaterThan(0);
        for (const companion of group.companions) {
          expect(companion.color).not.toBe(group.main.color);
          if (c.width >= 1000) {
            // side by side, verse beside verse, the main edition first in its reading direction
            expect(Math.abs(companion.top - group.main.top)).toBeLessThan(1);
            // Arabic columns run from right to left, so a companion has to end where the main
            // verse begins or before; in the other cases it starts where the main verse ends or
            // after.
            if (c.ui === "ar") expect(companion.right).toBeLessThanOrEqual(group.main.left);
            else expect(companion.left).toBeGreaterThanOrEqual(group.main.right);
          } else {
            // The size is the companion block's own font size: at 16 pixels the gap must be at
            // least 8.
            expect(companion.gap).toBeGreaterThanOrEqual(0.5 * companion.size);
          }
        }
        for (const ratio of await textContrasts(
          app.page,
          "#textTab .verse.companion :is(p, .editionLabel)",
        )) {
          // 4.5 to 1 is the WCAG AA minimum for text of normal size, so the quieter colour must
          // still be readable.
          expect(ratio).toBeGreaterThanOrEqual(4.5);
        }

        const headings = await app.page.$$eval("#textTab .verseColumn h1", (elements) =>
          elements.map((element) => ({
            companion: element.classList.contains("companionHeading"),
            size: Number.parseFloat(getComputedStyle(element).fontSize),
          })),
        );
        // The elements come in document order, so this also requires the main edition's heading to
        // be first. Without any heading, main is undefined and the next check fails.
        const [main, ...subtitles] = headings;
        expect(main?.companion).toBe(false);
        expect(subtitles.length).toBe(codes.length);
        for (const subtitle of subtitles) {
          expect(subtitle.companion).toBe(true);
          // With a main heading of 30 pixels, a companion's has to stay below 21.
          expect(subtitle.size).toBeLessThan((main?.size ?? 0) * 0.7);
        }
      });
    },
  );

  it.each(READING_CASES)("are labelled on the verse of the day too ($ui, $theme, $width)", async (c) => {
    await withApp(h, caseOptions(c, editionsOf(c)), async (app) => {
      await shoot(app.page, `companions-home-${caseName(c)}`);
      // Gives null when a block does not begin with its label, so the one comparison below covers
      // the label's presence, its place and the order of the editions.
      const labels = await app.page.$$eval("#verseOfTheDayNarrow .verse.companion", (blocks) =>
        blocks.map((block) =>
          block.firstElementChild?.classList.contains("editionLabel")
            ? block.firstElementChild.textContent
            : null,
        ),
      );
      const codes = Object.values(editionsOf(c)).slice(1).filter(Boolean);
      expect(labels).toEqual(codes.map((code) => LABELS[code]));
      for (const ratio of await textContrasts(
        app.page,
        "#verseOfTheDayNarrow .verse.companion :is(p, .editionLabel)",
      )) {
        expect(ratio).toBeGreaterThanOrEqual(4.5);
      }
    });
  });
});
