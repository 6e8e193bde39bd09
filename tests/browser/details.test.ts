/** What a careful reader notices: faces, marks, alignments, the page's own description and icon, the update notice. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIST_DIR, type Harness, harnessPerFile, waitForOfflineWorker, waitForRun } from "./harness.ts";
import { serveNewerBuild } from "./newerBuild.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** The distances between the baselines of the verse's lines, within one verse line and from one to the next. */
function lineSteps(page: Page) {
  return page.$eval("#verseOfTheDayNarrow .verse", (block) => {
    const size = Number.parseFloat(getComputedStyle(block).fontSize);
    const lines: { top: number; line: number }[] = [];
    Array.from(block.querySelectorAll("p")).forEach((p, line) => {
      // A range over the paragraph's contents yields a box for each rendered line, where the
      // paragraph element itself would yield a single box around them all.
      const range = document.createRange();
      range.selectNodeContents(p);
      for (const box of Array.from(range.getClientRects())) {
        // Inline elements can add several boxes to the same rendered line. Tops less than 2 px
        // apart count as one line, and boxes without width are ignored.
        if (box.width > 0 && !lines.some((l) => Math.abs(l.top - box.top) < 2))
          lines.push({ top: box.top, line });
      }
    });
    // Steps are taken between neighbours, so the lines have to stand in order from top to bottom
    // first.
    lines.sort((a, b) => a.top - b.top);
    const within: number[] = [];
    const between: number[] = [];
    // The bound stops one short of the end, so both neighbours exist, which the cast tells the
    // compiler. A single line yields no steps at all.
    for (let i = 0; i + 1 < lines.length; i++) {
      const [a, b] = [lines[i], lines[i + 1]] as [(typeof lines)[0], (typeof lines)[0]];
      (a.line === b.line ? within : between).push(b.top - a.top);
    }
    return { size, within, between };
  });
}

describe("details", () => {
  it("the page names itself and shows the app's own icon in the browser's tab", async () => {
    await withApp(h, {}, async (app) => {
      const { page } = app;
      expect((await page.getAttribute('meta[name="description"]', "content"))?.length).toBeGreaterThan(20);
      const manifest = JSON.parse(readFileSync(join(DIST_DIR, "manifest.webmanifest"), "utf8")) as {
        icons: { src: string }[];
      };
      const icon = await page.getAttribute('link[rel="icon"]', "href");
      // The manifest names its icons without the leading "./" that the page's link has, so it is
      // added before comparing.
      expect(manifest.icons.map((entry) => `./${entry.src}`)).toContain(icon);
      // linked once the verse of the day is painted, so that the browser offers to install the app
      await page.waitForSelector('head > link[rel="manifest"][href="./manifest.webmanifest"]', {
        state: "attached",
      });
    });
  });

  it.each(["zh-cn", "zh-tw", "sa-devanagari"])(
    "draws no bold of its own over the one-weight %s face",
    async (code) => {
      // The Chinese editions also get the matching interface language, so that the frame's
      // headings are set in the same face. Sanskrit is read in an English interface.
      await withApp(
        h,
        { storage: { textLanguage: code, uiLanguage: code.startsWith("zh") ? code : "en" } },
        async (app) => {
          await openTab(app.page, "textTab");
          // in a Chinese interface the frame's headings too
          const within = code.startsWith("zh")
            ? "#textTab h1, #homeTabTitle h1, #chapterMenuList [aria-selected=true]"
            : "#textTab h1";
          const synthesis = await app.page.$$eval(within, (elements) =>
            elements.map((element) => getComputedStyle(element).fontSynthesisWeight),
          );
          // An empty list would equal the empty list expected below, so a selector that matches
          // nothing has to fail here.
          expect(synthesis.length).toBeGreaterThan(0);
          expect(synthesis).toEqual(synthesis.map(() => "none"));
        },
      );
    },
  );

  it.each(READING_CASES)(
    "keeps a wrapped line of the verse of the day closer than the next line ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, caseOptions(c), async (app) => {
        const steps = await lineSteps(app.page);
        await shoot(app.page, `votd-lines-${caseName(c)}`);
        expect(steps.between.length).toBeGreaterThan(0);
        for (const step of steps.within) {
          // Each wrapped step is held against every step between verse lines, so the tightest pair
          // decides. At a text size of 20 px the difference has to be at least 4 px. A verse
          // without wrapped lines has no inner step to compare.
          for (const next of steps.between) expect(next - step).toBeGreaterThanOrEqual(0.2 * steps.size);
        }
      });
    },
  );

  it("in Arabic sets the references of verses found at the right and every list's chevron at the left", async () => {
    const storage = { uiLanguage: "ar", textLanguage: "ar" };
    await withApp(h, { storage }, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      await page.click("#btnSearch");
      await page.fill("#searchField", "نور");
      await page.waitForSelector("#searchView .searchReference");
      expect(await page.$eval("#searchView .searchReference", (p) => getComputedStyle(p).textAlign)).toBe(
        "right",
      );
      await openTab(page, "settingsTab");
      // the chevron stands in the wider padding, at the left on every list
      const sides = await page.$$eval(".settingsRow select", (selects) =>
        selects.map((select) => {
          const style = getComputedStyle(select);
          // The wider padding is the room kept for the chevron, so its side has to agree with
          // where the background is placed.
          const left = Number.parseFloat(style.paddingLeft) > Number.parseFloat(style.paddingRight);
          return `${style.backgroundPositionX} ${left ? "left" : "right"}`;
        }),
      );
      // All lists have to give the same description, which is why checking the first one below
      // speaks for the rest.
      expect(new Set(sides).size).toBe(1);
      expect(sides[0]).toMatch(/ left$/);
    });
  });

  it.each([390, 1280])("words the update notice in one or two lines (%i px)", async (width) => {
    // The server is shared by the tests of the file, so replaced files are cleared before and
    // after. One left behind would serve the newer build to another test.
    h.server.replaced.clear();
    try {
      await withApp(h, { width, storage: { textLanguage: "en" } }, async (app) => {
        const { page } = app;
        await waitForOfflineWorker(page);
        // The worker first has to hold the current build. Only then can the reload find a
        // different one and bring up the notice.
        serveNewerBuild(h);
        await page.reload();
        await waitForRun(page);
        await page.waitForSelector("#updateNotice", { state: "visible" });
        await shoot(page, `update-notice-${width}`);
        const lines = await page.$eval("#updateNotice .updateNoticeText", (text) => {
          const range = document.createRange();
          range.selectNodeContents(text);
          // Boxes on the same line share a top edge once rounded, so the number of distinct tops
          // is the number of lines.
          return new Set(Array.from(range.getClientRects()).map((box) => Math.round(box.top))).size;
        });
        // At 390 px the text may wrap once, at 1280 px it has to fit on one line.
        expect(lines).toBeLessThanOrEqual(width < 600 ? 2 : 1);
      });
    } finally {
      h.server.replaced.clear();
    }
  });
});
