/**
 * The address and Back: every jump writes the verse's link and adds one history entry, so does a change
 * of tab, and Back returns to the tab and the place the reader left.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { chaptersOnTextTab, openTab, scrollContentTo, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

function where(page: Page) {
  return page.evaluate(() => ({
    hash: location.hash,
    entries: history.length,
    tab: (document.querySelector(".tabcontent:not([hidden])") as HTMLElement).id,
  }));
}

/** The text tab's first verse group reaching below the top edge, and its distance from it. */
function placeOnTextTab(page: Page) {
  return page.evaluate(() => {
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const top = wrap.getBoundingClientRect().top;
    for (const group of Array.from(document.querySelectorAll<HTMLElement>("#textTab .verseGroup"))) {
      const box = group.getBoundingClientRect();
      if (box.bottom > top + 1)
        return { id: group.querySelector(".verse")?.id, offset: Math.round(box.top - top) };
    }
    return null;
  });
}

/**
 * The place on the text tab once it holds still. After a scroll the groups near the new place get their
 * real sizes over the next frames, which moves them: seen one to three frames later, so the place counts
 * as resting once ten frames in a row found it the same.
 */
async function restingPlace(page: Page) {
  let before = await placeOnTextTab(page);
  let steady = 0;
  for (let frames = 0; frames < 240 && steady < 10; frames++) {
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
    const now = await placeOnTextTab(page);
    steady = JSON.stringify(now) === JSON.stringify(before) ? steady + 1 : 0;
    before = now;
  }
  if (steady < 10) throw new Error("the text tab's place did not come to rest");
  return before;
}

async function shownAfter(page: Page, tab: string): Promise<void> {
  await page.waitForSelector(`#${tab}:not([hidden])`);
}

/** Waits until the text tab shows the verse the address names. */
async function landedOnLink(page: Page): Promise<[number, number]> {
  const { hash } = await where(page);
  const match = /^#\/(\d+)\/(\d+)$/.exec(hash);
  expect(match, hash).not.toBeNull();
  const [chapter, nr] = [Number(match?.[1]), Number(match?.[2])];
  await page.waitForSelector(`#textTab:not([hidden]) .likeBtn${chapter}_${nr}`);
  expect(await chaptersOnTextTab(page)).toEqual([chapter]);
  return [chapter, nr];
}

describe("history", () => {
  it.each(READING_CASES)(
    "a jump and a tab each add one entry; Back and Forward walk them ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, caseOptions(c), async (app) => {
        const { page } = app;
        const start = await where(page);
        expect(start.hash).toBe("");

        await page.click("#homeTab [data-action=jumpToVerseOfTheDay]");
        await landedOnLink(page);
        const jumped = await where(page);
        expect(jumped.entries).toBe(start.entries + 1);

        await scrollContentTo(page, 1200);
        const place = await restingPlace(page);
        await openTab(page, "settingsTab");
        expect(await where(page)).toEqual({ hash: "", entries: start.entries + 2, tab: "settingsTab" });

        await page.goBack();
        await shownAfter(page, "textTab");
        await expect.poll(() => placeOnTextTab(page)).toEqual(place);
        expect((await where(page)).hash).toBe(jumped.hash);
        await shoot(page, `history-back-${caseName(c)}`);

        await page.goBack();
        await shownAfter(page, "homeTab");
        // going back leaves the entries ahead in place for Forward
        expect(await where(page)).toEqual({ ...start, entries: start.entries + 2 });

        await page.goForward();
        await shownAfter(page, "textTab");
        await expect.poll(() => placeOnTextTab(page)).toEqual(place);
      });
    },
  );

  it.each(READING_CASES)(
    "a chapter picked in the menu writes its link; Back returns to the chapter left ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, caseOptions(c), async (app) => {
        const { page } = app;
        await openTab(page, "textTab");
        await scrollContentTo(page, 900);
        const place = await restingPlace(page);
        const before = await where(page);
        await page.click("#chapterMenuButton");
        await page.click('#chapterMenuList li[data-value="4"]');
        expect(await where(page)).toEqual({ hash: "#/4/1", entries: before.entries + 1, tab: "textTab" });
        expect(await chaptersOnTextTab(page)).toEqual([4]);

        await page.goBack();
        await page.waitForSelector("#textTab .likeBtn1_1");
        await expect.poll(() => placeOnTextTab(page)).toEqual(place);
        expect(await where(page)).toEqual({ ...before, entries: before.entries + 1 });
      });
    },
  );

  it("a jump from the favourites and from a search result writes the link too", async () => {
    const storage = { textLanguage: "en", favoriteVerses: JSON.stringify({ 7: { 69: "1" } }) };
    await withApp(h, { storage }, async (app) => {
      const { page } = app;
      await openTab(page, "favoritesTab");
      await page.click("#favoritesTab .favoritesColumn a.btn.small");
      expect(await landedOnLink(page)).toEqual([7, 69]);
      await page.goBack();
      await shownAfter(page, "favoritesTab");

      await openTab(page, "textTab");
      await page.click("#btnSearch");
      await page.fill("#searchField", "lamp");
      await page.click("#searchView [data-search-jump] >> nth=0");
      await landedOnLink(page);
      await page.goBack();
      await shownAfter(page, "textTab");
    });
  });
});
