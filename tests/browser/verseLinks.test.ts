import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  editionVerses,
  homeVerseTexts,
  NATIVE_ORIGIN,
  openInShell,
  shownVerseText,
  verseAt,
} from "./appSupport.ts";
import { type AppPage, type CutNetwork, cutNetwork, type Harness, harnessPerFile } from "./harness.ts";
import {
  chaptersOnTextTab,
  openTab,
  restartsAfter,
  scrollContentTo,
  steadyLanding,
  withApp,
} from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** Keeps every animation the page starts, with its target's identifier and duration, in `__animated`. */
async function recordAnimations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const animated: { id: string; duration: unknown }[] = [];
    Object.assign(window, { __animated: animated });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const duration = typeof options === "number" ? options : options?.duration;
      animated.push({ id: this.id, duration });
      return animate.call(this, keyframes, options);
    };
  });
}

/** The text tab's identifier of the main block of a verse of the English edition. */
function blockIdOf(chapter: number, nr: number): string {
  const verse = editionVerses("en").find((v) => v.chapter === chapter && v.nr === nr);
  if (!verse) throw new Error(`no verse ${chapter}:${nr}`);
  return `verse${verse.totalNr}`;
}

async function shownTab(app: AppPage): Promise<string> {
  return app.page.$eval(".tabcontent:not([hidden])", (tab) => tab.id);
}

/** The text tab's first verse block reaching below the top edge, and its distance from it. */
function verseAtTopOf(app: AppPage): Promise<{ id: string; offset: number }> {
  return app.page.evaluate(() => {
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const top = wrap.getBoundingClientRect().top;
    for (const block of Array.from(document.querySelectorAll<HTMLElement>("#textTab .verse[id]"))) {
      const box = block.getBoundingClientRect();
      if (box.bottom > top + 1) return { id: block.id, offset: Math.round(box.top - top) };
    }
    return { id: "", offset: 0 };
  });
}

async function waitForTextTab(app: AppPage, id: string): Promise<void> {
  await app.page.waitForSelector(`#textTab:not([hidden]) [id="${id}"]`);
}

describe("verse links", () => {
  it.each<{ width: number; height: number; storage: Record<string, string> }>([
    { width: 390, height: 700, storage: { textLanguage: "en", textLanguage2: "bo" } },
    { width: 1280, height: 800, storage: { textLanguage: "en" } },
  ])("a start at #/8/145 lands on 8:145, 8 px below the top and highlighted ($width px)", async (options) => {
    await withApp(h, { ...options, query: "#/8/145", beforeStart: recordAnimations }, async (app) => {
      const id = blockIdOf(8, 145);
      await waitForTextTab(app, id);
      expect(await chaptersOnTextTab(app.page)).toEqual([8]);
      // Scroll positions are whole pixels, so a block at a fractional place lands within half a pixel.
      expect(Math.abs((await steadyLanding(app, id)) - 8)).toBeLessThanOrEqual(0.5);
      const text = await app.page.textContent(`#textTab [id="${id}"]`);
      expect(text?.trim()).toMatch(/^\(145\) /);
      // Recorded as asked for: a loaded machine may be past the 1.5 s of the flash before it is looked at.
      const highlights = await app.page.evaluate(
        () => (window as unknown as { __animated: unknown[] }).__animated,
      );
      expect(highlights).toEqual([{ id, duration: 1500 }]);
    });
  });

  it("lands on the link's verse inside the native shell too, with no network", async () => {
    // The shell serves the app's files from the device; nothing of the jump needs the network.
    let network: CutNetwork | undefined;
    const app = await openInShell(h, {
      query: "#/8/145",
      storage: { textLanguage: "en" },
      beforeStart: async (context) => {
        network = await cutNetwork(context, NATIVE_ORIGIN);
      },
    });
    try {
      const id = blockIdOf(8, 145);
      await waitForTextTab(app, id);
      expect(Math.abs((await steadyLanding(app, id)) - 8)).toBeLessThanOrEqual(0.5);
      expect(network?.refused).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  it("opens a link while the app runs, and the back button returns to where the reader was", async () => {
    await withApp(h, { storage: { textLanguage: "en" } }, async (app) => {
      await openTab(app.page, "textTab");
      await app.page.click("#btnNext");
      await scrollContentTo(app.page, 1500);
      const topBefore = await verseAtTopOf(app);

      await app.page.evaluate(() => {
        location.hash = "#/8/145";
      });
      const id = blockIdOf(8, 145);
      await app.page.waitForFunction(() => document.querySelector("#textTab h1")?.textContent?.length);
      expect(await steadyLanding(app, id)).toBeCloseTo(8, 0);
      expect(await chaptersOnTextTab(app.page)).toEqual([8]);

      await app.page.evaluate(() => {
        location.hash = "#/1/3";
      });
      await app.page.waitForFunction(() => document.querySelector("#textTab .likeBtn1_3") !== null);
      expect(await steadyLanding(app, blockIdOf(1, 3))).toBeCloseTo(8, 0);

      await app.page.goBack();
      await app.page.waitForFunction(() => document.querySelector("#textTab .likeBtn8_145") !== null);
      expect(await steadyLanding(app, id)).toBeCloseTo(8, 0);

      await app.page.goBack();
      await app.page.waitForFunction(() => document.querySelector("#textTab .likeBtn2_1") !== null);
      expect(await chaptersOnTextTab(app.page)).toEqual([2]);
      await expect.poll(() => verseAtTopOf(app)).toEqual(topBefore);
    });
  });

  it("goes back from a link to the home tab it was opened from", async () => {
    await withApp(h, {}, async (app) => {
      await app.page.evaluate(() => {
        location.hash = "#/3/5";
      });
      await waitForTextTab(app, blockIdOf(3, 5));
      await app.page.goBack();
      await app.page.waitForSelector("#homeTab:not([hidden])");
      expect(await shownTab(app)).toBe("homeTab");
    });
  });

  it.each(["#/11/1", "#/8/999", "#/0/3", "#/garbage", "#/8/145/9", "#%3Cscript%3E"])(
    "a start at %s opens the app as usual",
    async (fragment) => {
      await withApp(h, { query: fragment }, async (app) => {
        // The text screen's chunk is in by the time the tabs are revealed, so a jump would have run by
        // the next frame.
        await app.page.evaluate(() => new Promise((drawn) => requestAnimationFrame(drawn)));
        expect(await shownTab(app)).toBe("homeTab");
        expect(await app.page.$$eval("#homeTab .verse", (blocks) => blocks.length)).toBe(1);
      });
    },
  );

  it("keeps the ?verse= pin of the verse of the day beside a link", async () => {
    await withApp(h, { storage: { textLanguage: "en" }, query: "?verse=17#/8/145" }, async (app) => {
      await waitForTextTab(app, blockIdOf(8, 145));
      await openTab(app.page, "homeTab");
      expect(await homeVerseTexts(app.page)).toEqual([shownVerseText(verseAt("en", 17))]);
    });
  });

  it("restarts after Save at the app's own address, on the home tab", async () => {
    await withApp(h, { query: "#/8/145" }, async (app) => {
      await waitForTextTab(app, blockIdOf(8, 145));
      await openTab(app.page, "settingsTab");
      await restartsAfter(app.page, () => app.page.click("#saveBtn"));
      expect(new URL(app.page.url()).hash).toBe("");
      expect(await shownTab(app)).toBe("homeTab");
    });
  });
});
