import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SETTLE_MS } from "../../src/ui/readingPosition.ts";
import { editionVerses } from "./appSupport.ts";
import { type AppPage, type Harness, harnessPerFile, waitForRun } from "./harness.ts";
import {
  chaptersOnTextTab,
  contentScrollTop,
  openTab,
  restartsAfter,
  scrollContentTo,
  steadyLanding,
  storedEntries,
  withApp,
} from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

const CONTROL = "#textTab .continueReading";

/** the room a jump leaves above its verse: a verse whose text ends within it is no longer being read */
const JUMP_MARGIN = 8;

/** The first verse whose text reaches below the jump's margin at the content area's top, as "chapter:nr". */
function verseAtTop(app: AppPage): Promise<string> {
  return app.page.evaluate((margin) => {
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const top = wrap.getBoundingClientRect().top + wrap.clientTop;
    for (const group of Array.from(document.querySelectorAll<HTMLElement>("#textTab .verseGroup"))) {
      const text = group.querySelector<HTMLElement>(".verse:not(.companion)");
      if (text && text.getBoundingClientRect().bottom > top + margin) {
        const like = group.querySelector<HTMLElement>(".likeBtn");
        return `${like?.dataset.chapter}:${like?.dataset.nr}`;
      }
    }
    return "";
  }, JUMP_MARGIN);
}

/**
 * Resolves once the app has weighed the text's place: it counts a place only after the text rested for
 * SETTLE_MS, by a timer set at the last scroll. A timer of the page set for the same time after that
 * runs after it, so the app's answer is in by then, however busy the machine.
 */
async function placeWeighed(page: Page): Promise<void> {
  await page.evaluate(
    (settleMs) =>
      new Promise<void>((done) => {
        const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
        let scrolled = false;
        wrap.addEventListener("scroll", () => {
          scrolled = true;
        });
        const wait = (): void => {
          scrolled = false;
          setTimeout(() => (scrolled ? wait() : done()), settleMs);
        };
        wait();
      }),
    SETTLE_MS,
  );
}

async function readUntilKept(app: AppPage, chapter: number, top: number): Promise<string> {
  await openTab(app.page, "textTab");
  await app.page.click("#chapterMenuButton");
  await app.page.click(`#chapterMenuList li[data-value="${chapter}"]`);
  await scrollContentTo(app.page, top);
  // The groups around the new place get their real sizes in the frames after the scroll, which moves
  // them; what is kept is the verse at the top once it rests.
  await expect
    .poll(async () => {
      const kept = (await storedEntries(app.page)).lastReadVerse;
      return kept !== undefined && kept === (await verseAtTop(app));
    })
    .toBe(true);
  const kept = await verseAtTop(app);
  expect(kept).toMatch(new RegExp(`^${chapter}:[1-9]`));
  return kept;
}

function blockIdOf(chapterAndNr: string): string {
  const [chapter, nr] = chapterAndNr.split(":").map(Number);
  const verse = editionVerses("en").find((v) => v.chapter === chapter && v.nr === nr);
  return `verse${verse?.totalNr}`;
}

describe("continuing to read", () => {
  it("after a reload the text tab opens at chapter 1 and offers the verse last read, which it jumps to", async () => {
    await withApp(h, { width: 390, height: 700, storage: { textLanguage: "en" } }, async (app) => {
      const kept = await readUntilKept(app, 3, 2500);
      expect(await app.page.isHidden(CONTROL)).toBe(true);
      // The next chapter opens at its top, which is not reading there: the offer leads back.
      await app.page.click("#btnNext");
      await app.page.waitForSelector(`${CONTROL}:not([hidden])`);
      await placeWeighed(app.page);
      expect((await storedEntries(app.page)).lastReadVerse).toBe(kept);

      // A fresh start at the app's own address: a reload would open the chapter's link the menu wrote.
      await app.page.goto(h.server.url);
      await waitForRun(app.page);
      expect(await app.page.isHidden(CONTROL)).toBe(true);
      await openTab(app.page, "textTab");
      expect(await chaptersOnTextTab(app.page)).toEqual([1]);
      expect(await contentScrollTop(app.page)).toBe(0);
      await app.page.waitForSelector(`${CONTROL}:not([hidden])`);
      const [chapter, nr] = kept.split(":");
      expect(await app.page.textContent(CONTROL)).toBe(`Continue at Chapter ${chapter}, Verse ${nr}`);
      const box = await app.page.locator(`${CONTROL} button`).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      await saveShot(app.page, "13b-continue");

      // Opening the tab at chapter 1's top is not reading there.
      await placeWeighed(app.page);
      expect((await storedEntries(app.page)).lastReadVerse).toBe(kept);

      // Other tabs do not show the offer.
      await openTab(app.page, "homeTab");
      expect(await app.page.isHidden(CONTROL)).toBe(true);
      await openTab(app.page, "textTab");

      await app.page.click(`${CONTROL} button`);
      expect(await steadyLanding(app, blockIdOf(kept))).toBeCloseTo(8, 0);
      await app.page.waitForSelector(CONTROL, { state: "hidden" });
    });
  });

  it("keeps the verse across Save in Settings, and words the offer in the app language", async () => {
    const storage = { textLanguage: "en", uiLanguage: "de" };
    await withApp(h, { storage }, async (app) => {
      const kept = await readUntilKept(app, 8, 4000);
      await openTab(app.page, "settingsTab");
      await restartsAfter(app.page, () => app.page.click("#saveBtn"));
      await openTab(app.page, "textTab");
      await app.page.waitForSelector(`${CONTROL}:not([hidden])`);
      const [chapter, nr] = kept.split(":");
      expect(await app.page.textContent(CONTROL)).toBe(`Weiter bei Kapitel ${chapter}, Vers ${nr}`);
    });
  });

  it.each(["", "8:999", "garbage", "0:1"])("offers nothing for the kept text %j", async (kept) => {
    await withApp(h, { storage: { textLanguage: "en", lastReadVerse: kept } }, async (app) => {
      await openTab(app.page, "textTab");
      await placeWeighed(app.page);
      expect(await app.page.isHidden(CONTROL)).toBe(true);
    });
  });
});
