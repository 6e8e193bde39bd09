/** The popular verses reachable from the start: a button under the verse of the day, for every reader. */
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

const WAY_IN = "#homeTab .popularWayIn a";
const POPULAR = JSON.stringify({ verses: [{ chapter: 8, verse: 150, count: 3 }] });
/** enough favourites that the popular list starts below the screen */
const MANY = JSON.stringify({ 1: Object.fromEntries(Array.from({ length: 30 }, (_, i) => [i + 1, "1"])) });

describe("the way to the popular verses", () => {
  // Every second case gets own favourites: the two English ones (index 0 and 2) have none, the two
  // Arabic ones (1 and 3) have thirty.
  it.each(READING_CASES.map((c, i) => ({ ...c, own: i % 2 === 1 })))(
    "stands under the verse of the day and brings the list into view ($ui, $theme, $width, own favourites: $own)",
    async ({ own, ...c }) => {
      const favourites = own ? MANY : "";
      h.server.popular = { status: 200, body: POPULAR };
      // Without favourites the key is left out altogether instead of being stored empty.
      const storage: Record<string, string> = favourites ? { favoriteVerses: favourites } : {};
      await withApp(h, caseOptions(c, storage), async (app) => {
        const { page } = app;
        await page.waitForSelector(WAY_IN);
        await shoot(page, `popular-way-in-${caseName(c)}`);
        const box = await page.locator(WAY_IN).boundingBox();
        // At least 44 px high, to be easy to hit with a finger; a link without a box gives
        // undefined and fails too.
        expect(box?.height).toBeGreaterThanOrEqual(44);
        // The tab's own button shows only to readers with favourites, so for the others this link
        // is the way in.
        expect(await page.isVisible("#favoritesTabBtn")).toBe(favourites !== "");

        await page.click(WAY_IN);
        await page.waitForSelector("#favoritesTab:not([hidden]) .popularCount");
        // Polled because the scrolling may still be under way when the counts appear. The whole
        // heading must lie inside the window.
        await expect
          .poll(() =>
            page.$eval("#favoritesTab .popularHeading", (heading) => {
              const box = heading.getBoundingClientRect();
              return box.top >= 0 && box.bottom <= window.innerHeight;
            }),
          )
          .toBe(true);
        // Following the link has to leave a history entry, so that going back returns to the home
        // tab.
        await page.goBack();
        await page.waitForSelector("#homeTab:not([hidden]) .popularWayIn");
      });
    },
  );
});
