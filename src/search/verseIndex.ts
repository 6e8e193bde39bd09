/**
 * The search index of the reader's editions: one document per verse and edition, found by the terms of
 * ./terms.ts. Results are verse positions (the index in slot 1's verse list), in text order.
 */
import MiniSearch from "minisearch";
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { getVerseText, isDummyVerse } from "../corpus/verseText.ts";
import { matchesAsPrefix, queryTree, verseTerms } from "./terms.ts";

/** One verse of one edition, as plain text. */
export interface IndexedVerse {
  /** the verse's index in its slot's list, which is also slot 1's for the same verse */
  position: number;
  code: string;
  text: string;
}

export interface VerseIndex {
  /** Adds verses; the index can be searched between additions. */
  add(verses: readonly IndexedVerse[]): void;
  /** Positions of the verses that hold every word of the query in one of their editions, in text order. */
  find(query: string): number[];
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
  /** the verse position of each document, by document id */
  const positionOf: number[] = [];
  return {
    add(verses) {
      const entries = verses.map((verse) => {
        positionOf.push(verse.position);
        return { id: positionOf.length - 1, terms: verseTerms(verse.text, verse.code).join(" ") };
      });
      engine.addAll(entries);
    },
    find(query) {
      const tree = queryTree(query);
      if (tree === null) return [];
      const positions = new Set<number>();
      for (const result of engine.search(tree)) positions.add(positionOf[result.id as number] as number);
      return [...positions].sort((a, b) => a - b);
    },
    get size() {
      return engine.documentCount;
    },
  };
}
