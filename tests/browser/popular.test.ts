/*
 * Drives the favourites tab in a browser while a test service answers for the popular verses, and
 * checks the rows, the notes that stand in for or beside them, and the likes and jumps made from
 * them. Each test puts its answer into `h.server.popular` before `withApp` opens the app, because
 * the harness is shared by the file. `popularItems` turns the rendered rows into plain objects to
 * compare, and `storedEntries` shows what a click left in storage.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { editionVerses } from "./appSupport.ts";
import { cutNetwork, type Harness, harnessPerFile } from "./harness.ts";
import { openTab, steadyLanding, storedEntries, withApp } from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

beforeEach(() => {
  // A well-formed empty list, so that a test does not inherit the 503 or the odd body set by the
  // one before it.
  h.server.popular = { status: 200, body: '{"verses":[]}' };
});

/**
 * Three entries go in and two rows are expected, in the order given: 8:150 with count 3, then 1:1
 * with count 1.
 */
const ANSWER = {
  verses: [
    { chapter: 8, verse: 150, count: 3 },
    // no such verse in the edition: left out
    { chapter: 99, verse: 1, count: 2 },
    { chapter: 1, verse: 1, count: 1 },
  ],
};

/**
 * Favourites are stored as a JSON string of chapter, then verse number, then "1", so this reads as
 * 1:2. That verse is not in ANSWER, which is why both popular rows are expected with `liked:
 * false`.
 */
const OWN = { favoriteVerses: JSON.stringify({ "1": { "2": "1" } }) };

/**
 * Gives the number that the verse's element id in the text tab is built from. A wrong reference
 * throws here, rather than surfacing later as a landing on an id that does not exist.
 */
function totalNrOf(chapter: number, nr: number): number {
  const verse = editionVerses("en").find((v) => v.chapter === chapter && v.nr === nr);
  if (!verse) throw new Error(`no verse ${chapter}:${nr}`);
  return verse.totalNr;
}

interface ShownItem {
  count: string;
  jump: string;
  lang: string | null;
  companion: string | null;
  liked: boolean;
}

/**
 * Relies on the markup order: the element right after a count holds the verse blocks, the main
 * edition first and the companion second. Missing parts come back as "", null or false, so they
 * show up as a difference in the comparison instead of an exception.
 */
function popularItems(page: import("playwright-core").Page): Promise<ShownItem[]> {
  return page.$$eval("#favoritesTab .popularVerses .popularCount", (counts) =>
    counts.map((count) => {
      const group = count.nextElementSibling as HTMLElement;
      const [main, companion] = Array.from(group.querySelectorAll<HTMLElement>(".verse"));
      return {
        count: count.textContent ?? "",
        jump: main?.querySelector(".btn.small")?.textContent ?? "",
        lang: main?.getAttribute("lang") ?? null,
        companion: companion?.getAttribute("lang") ?? null,
        liked: main?.querySelector(".likeBtn")?.classList.contains("liked") ?? false,
      };
    }),
  );
}

describe("popular verses", () => {
  it("lists the service's verses under the reader's own, in the reader's editions, each with jump and like", async () => {
    h.server.popular = { status: 200, body: JSON.stringify(ANSWER) };
    const storage = { ...OWN, textLanguage: "en", textLanguage2: "de" };
    await withApp(h, { width: 390, height: 800, storage }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.waitForSelector("#favoritesTab .popularCount");
      // the reader's own favourites come first
      const order = await app.page.$$eval("#favoritesTab > *", (parts) =>
        parts.map((part) => part.className),
      );
      expect(order).toEqual(["verseColumn favoritesColumn", "verseColumn popularVerses"]);
      expect(await app.page.textContent("#favoritesTab .popularHeading")).toBe("Popular Verses");
      expect(await popularItems(app.page)).toEqual([
        {
          count: "Readers who marked this verse: 3",
          jump: "8:150",
          lang: "en",
          companion: "de",
          liked: false,
        },
        { count: "Readers who marked this verse: 1", jump: "1:1", lang: "en", companion: "de", liked: false },
      ]);
      await app.page.locator("#favoritesTab .popularVerses").scrollIntoViewIfNeeded();
      await saveShot(app.page, "13b-popular");

      await app.page.click("#favoritesTab .popularVerses .likeBtn1_1");
      // A like given in the popular list goes into the same stored entry as the reader's own, so
      // chapter 1 now holds verse 2 from OWN and verse 1 from this click.
      expect(JSON.parse((await storedEntries(app.page)).favoriteVerses ?? "{}")["1"]).toEqual({
        "1": "1",
        "2": "1",
      });

      await app.page.click('#favoritesTab .popularVerses a.btn.small:text("8:150")');
      await app.page.waitForSelector("#textTab:not([hidden])");
      // With precision 0, `toBeCloseTo` accepts a difference below 0.5, so a landing between 7.5
      // and 8.5 passes.
      expect(await steadyLanding(app, `verse${totalNrOf(8, 150)}`)).toBeCloseTo(8, 0);
    });
  });

  it("says so when the service cannot be reached, and the screen still works", async () => {
    h.server.popular = { status: 503, body: "{}" };
    await withApp(h, { storage: OWN }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.waitForSelector("#favoritesTab .popularNote:text('cannot be reached')");
      expect(await app.page.textContent("#favoritesTab .popularNote")).toBe(
        "The popular verses cannot be shown: the service cannot be reached.",
      );
      expect(await app.page.$$eval("#favoritesTab .popularCount", (counts) => counts.length)).toBe(0);
      await app.page.click("#favoritesTab .favoritesColumn .likeBtn1_2");
      // Taking back the only favourite of chapter 1 leaves the chapter's key with an empty object;
      // a removed key would fail here.
      expect(JSON.parse((await storedEntries(app.page)).favoriteVerses ?? "{}")["1"]).toEqual({});
    });
  });

  it("shows the list last fetched while offline, and says it is", async () => {
    h.server.popular = { status: 200, body: JSON.stringify(ANSWER) };
    await withApp(h, { storage: { ...OWN, uiLanguage: "de" } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.waitForSelector("#favoritesTab .popularCount");
      // The first visit has fetched the list; leaving the tab lets it be opened anew once the
      // network is cut.
      await openTab(app.page, "homeTab");
      const network = await cutNetwork(app.context);
      await openTab(app.page, "favoritesTab");
      await app.page.waitForSelector("#favoritesTab .popularNote");
      expect(await app.page.textContent("#favoritesTab .popularNote")).toBe(
        "Der Dienst ist nicht erreichbar; dies ist die zuletzt geladene Liste.",
      );
      expect((await popularItems(app.page)).map((item) => [item.jump, item.count])).toEqual([
        ["8:150", "Leser, die diesen Vers markiert haben: 3"],
        ["1:1", "Leser, die diesen Vers markiert haben: 1"],
      ]);
      await network.restore(app.page);
    });
  });

  // The second answer is valid JSON with status 200 but has no `verses`; it must read like a
  // failed request, not like an empty list.
  it.each([
    ["an empty list", '{"verses":[]}', "No verse has been marked by readers yet."],
    [
      "an answer of another form",
      '{"popular":[1,2]}',
      "The popular verses cannot be shown: the service cannot be reached.",
    ],
  ])("answers %s with a note", async (_name, body, note) => {
    h.server.popular = { status: 200, body };
    await withApp(h, { storage: OWN }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.waitForSelector(`#favoritesTab .popularNote:text("${note}")`);
    });
  });
});
