/*
 * Counts how often the home tab is written when the day's verses are shown first and the corpus
 * comes in afterwards. A fake document holds one tab whose innerHTML setter counts writes and
 * keeps the digest found in the markup, which the screen compares with that of its next build. The
 * tests change the corpus object between the two builds, so one write means the nodes were kept
 * and two mean the tab was built again.
 */
import { describe, expect, it } from "vitest";
import type { VerseRecord } from "../corpus/types.ts";
import { createHomeScreen } from "./homeScreen.ts";

const verse = (chapter: number, nr: number, markup: string) =>
  ({ id: `${chapter}_${nr}`, totalNr: 0, chapter, nr, verseText: markup }) as VerseRecord;

/** A page of the home tab alone: each build of the tab gives it new nodes, which the test counts. */
function page() {
  const tab = {
    writes: 0,
    markup: "",
    container: null as { getAttribute(name: string): string | null } | null,
    set innerHTML(markup: string) {
      this.writes++;
      this.markup = markup;
      // Markup without a digest sets the container to null, so the digest of an earlier write
      // can't linger and pass for the present one.
      const digest = /id="verseOfTheDayCont" data-digest="([^"]+)"/.exec(markup)?.[1] ?? null;
      this.container = digest === null ? null : { getAttribute: () => digest };
    },
    querySelector(selector: string) {
      return selector === "#verseOfTheDayCont" ? this.container : null;
    },
    addEventListener() {},
  };
  const doc = { getElementById: (id: string) => (id === "homeTab" ? tab : null) } as unknown as Document;
  return { tab, doc };
}

function screen(doc: Document, corpus: { verses: VerseRecord[]; favorite: boolean }) {
  return createHomeScreen({
    doc,
    data: {
      // Read through a getter because the tests replace corpus.verses after the screen exists; an
      // array taken at creation would stay empty, and updateVerseOfTheDay would then write
      // nothing.
      get verses() {
        return corpus.verses;
      },
      getVerseOfTheDay: (slot) => (slot === 1 ? (corpus.verses[0] ?? null) : null),
    },
    config: {
      getTextLang: () => "en",
      getTextLang2: () => "",
      getTextLang3: () => "",
      getUILang: () => "en",
      isVerseFavorite: () => corpus.favorite,
    },
    getText: (key) => key,
    jumpToVerse: () => {},
    pathname: () => "/",
    restartAt: () => {},
    today: () => ({ year: 2025, month: 5, day: 15 }),
  });
}

describe("the home tab shown from the day's verses before the corpus is in", () => {
  const DAY = verse(7, 69, "<p>(69) A line</p>");

  it("keeps its nodes when the corpus's build comes to the same markup", () => {
    const { tab, doc } = page();
    const corpus = { verses: [] as VerseRecord[], favorite: false };
    const home = screen(doc, corpus);
    home.showVersesOfTheDay([DAY, null, null]);
    corpus.verses = [verse(7, 69, "<p>(69) A line</p>")];
    home.updateVerseOfTheDay();
    expect(tab.writes).toBe(1);
  });

  // The second case keeps verse 7:69 and turns only the favourite flag, so the liked state alone
  // must force the second write.
  it.each([
    ["another verse", () => verse(7, 70, "<p>(70) Another</p>"), false],
    ["the verse marked as a favourite meanwhile", () => DAY, true],
  ])("is built again for %s", (_, corpusVerse, favorite) => {
    const { tab, doc } = page();
    const corpus = { verses: [] as VerseRecord[], favorite: false };
    const home = screen(doc, corpus);
    home.showVersesOfTheDay([DAY, null, null]);
    corpus.verses = [corpusVerse()];
    corpus.favorite = favorite;
    home.updateVerseOfTheDay();
    expect(tab.writes).toBe(2);
  });
});
