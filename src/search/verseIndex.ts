/**
 * The search index of the reader's editions: one document per verse and edition, found by the terms of
 * ./terms.ts. Results are verse positions (the index in slot 1's verse list), in text order.
 */
import MiniSearch from "minisearch";
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { getVerseText, isDummyVerse } from "../corpus/verseText.ts";
import { matchesAsPrefix, phraseIn, queryTree, quotedPhrases, verseTerms } from "./terms.ts";

/** One verse of one edition, as plain text. */
export interface IndexedVerse {
  /** the verse's index in its slot's list, which is also slot 1's for the same verse */
  position: number;
  code: string;
  text: string;
}

/** A verse found: its position, and for each edition it was found in, the verse's terms that matched. */
export interface VerseHit {
  position: number;
  matched: Map<string, string[]>;
}

export interface VerseIndex {
  /** Adds verses; the index can be searched between additions. */
  add(verses: readonly IndexedVerse[]): void;
  /**
   * Positions of the verses that hold every word of the query in one of their editions, and each quoted
   * phrase in its order, in text order.
   */
  find(query: string): number[];
  /** The same verses, each with the editions it was found in and the terms found there. */
  hits(query: string): VerseHit[];
  /** verses added so far */
  readonly size: number;
}

/** A verse as the index takes it, without its number; null for a placeholder, which is left out. */
export function indexedVerse(code: string, verse: VerseRecord, position: number): IndexedVerse | null {
  if (isDummyVerse(verse.verseText)) return null;
  return { position, code, text: markupToPlainText(getVerseText(verse) ?? "") };
}

/** A whole edition's verses as the index takes them. */
export function editionVerses(code: string, verses: readonly VerseRecord[]): IndexedVerse[] {
  const indexed: IndexedVerse[] = [];
  verses.forEach((verse, position) => {
    const entry = indexedVerse(code, verse, position);
    if (entry) indexed.push(entry);
  });
  return indexed;
}

interface Entry {
  id: number;
  terms: string;
}

export function createVerseIndex(): VerseIndex {
  const engine = new MiniSearch<Entry>({
    fields: ["terms"],
    // Terms come ready-made, one space between each.
    tokenize: (text) => text.split(" "),
    processTerm: (term) => term || null,
    searchOptions: { combineWith: "AND", prefix: matchesAsPrefix },
  });
  /** each document's verse, by document id */
  const documents: IndexedVerse[] = [];

  function hits(query: string): VerseHit[] {
    const { words, phrases } = quotedPhrases(query);
    const tree = queryTree(words);
    if (tree === null) return [];
    const found = new Map<number, VerseHit>();
    for (const result of engine.search(tree)) {
      const verse = documents[result.id as number];
      if (!verse || !phrases.every((phrase) => phraseIn(verse.text, verse.code, phrase))) continue;
      let hit = found.get(verse.position);
      if (!hit) {
        hit = { position: verse.position, matched: new Map() };
        found.set(verse.position, hit);
      }
      hit.matched.set(verse.code, result.terms);
    }
    return [...found.values()].sort((a, b) => a.position - b.position);
  }

  return {
    add(verses) {
      const entries = verses.map((verse) => {
        documents.push(verse);
        return { id: documents.length - 1, terms: verseTerms(verse.text, verse.code).join(" ") };
      });
      engine.addAll(entries);
    },
    find(query) {
      return hits(query).map((hit) => hit.position);
    },
    hits,
    get size() {
      return engine.documentCount;
    },
  };
}
export { markFound } from "./marks.ts";
