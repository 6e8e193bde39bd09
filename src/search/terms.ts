/**
 * Search terms, for a verse and for what a reader types. Texts with no spaces between words are cut
 * properly: Tibetan into its tsheg-separated syllables, Chinese into characters and pairs of characters.
 * A Sanskrit compound is one word in the Devanagari edition, where the transliterations mark the places
 * a line may break it; so in all three it is found whole and from each of its syllables on, and a reader
 * finds a Devanagari compound by any part the IAST edition marks ("stapem" in "svṛmū•bhautrai•stāpem").
 *
 * A query is a tree for the search engine: every word the reader typed must match (AND), each in any of
 * the readings it may have (OR): as typed, as Harvard-Kyoto, as Wylie.
 */
import {
  devanagariToIast,
  foldWord,
  harvardKyotoToIast,
  isTibetanSyllable,
  simplifiedChinese,
  wylieToTibetan,
} from "./fold.ts";

export type QueryTree = string | { combineWith: "AND" | "OR"; queries: QueryTree[] };

/** A Tibetan syllable, a run of Chinese characters, or any other word (letters, marks, digits). */
const PIECE =
  /([\u0f40-\u0fbc]+)|(\p{Script=Han}+)|((?:(?![\u0f00-\u0fff]|\p{Script=Han})[\p{L}\p{M}\p{N}])+)/gu;
const ANY_HAN = /\p{Script=Han}/u;
const TYPED_LATIN = /[A-Za-z]/;
const PRINTABLE_ASCII = /^[\x21-\x7e]+$/;

/** Into one script per language: Wylie into Tibetan, Harvard-Kyoto and Devanagari into IAST, Chinese simplified. */
function unified(text: string, code: string): string {
  let result = text.normalize("NFKC");
  if (code === "bo-wylie") result = wylieInTibetan(result);
  if (code === "sa-harvard-kyoto") result = harvardKyotoToIast(result);
  return simplifiedChinese(devanagariToIast(result));
}

/** A line the converter cannot read whole is converted word by word, and only its unreadable words stay. */
function wylieInTibetan(text: string): string {
  return (
    wylieToTibetan(text) ??
    text
      .split(/(\s+)/)
      .map((word) => wylieToTibetan(word) ?? word)
      .join("")
  );
}

function chinesePairs(run: string): string[] {
  const chars = Array.from(run);
  const pairs: string[] = [];
  for (let i = 0; i + 1 < chars.length; i++) pairs.push(chars[i] + chars[i + 1]);
  return pairs;
}

const IAST_SYLLABLE_END = /[aāiīuūṛṝḷḹeoṃṁḥ]/;
/** the shortest part of a compound worth a term: shorter ones are found as the start of longer ones */
const SHORTEST_PART = 3;

/** Vocalic l as l and vocalic r, the way Harvard-Kyoto writes it and it folds, so the parts agree too. */
const VOCALIC_L: Readonly<Record<string, string>> = { ḷ: "lṛ", ḹ: "lṝ" };

/** The word, and the word from each of its syllables on (a consonant after a vowel, anusvara or visarga). */
function sanskritParts(word: string): string[] {
  const letters = Array.from(word.toLowerCase().replace(/[ḷḹ]/g, (ch) => VOCALIC_L[ch] ?? ch));
  const parts = [word];
  for (let i = 1; i < letters.length - SHORTEST_PART + 1; i++) {
    const starts =
      !IAST_SYLLABLE_END.test(letters[i] as string) && IAST_SYLLABLE_END.test(letters[i - 1] as string);
    if (starts) parts.push(letters.slice(i).join(""));
  }
  return parts;
}

interface Cutting {
  /** what a run of Chinese characters gives */
  chinese(run: string): string[];
  /** what a word (in IAST for Sanskrit) gives, before folding */
  word(word: string): string[];
}

/** Cuts unified text into terms. */
function termsOf(text: string, cutting: Cutting): string[] {
  const terms: string[] = [];
  for (const [, syllable, han, word] of text.matchAll(PIECE)) {
    if (syllable) terms.push(syllable);
    else if (han) terms.push(...cutting.chinese(han));
    else if (word) {
      for (const part of cutting.word(word)) {
        const folded = foldWord(part);
        if (folded) terms.push(folded);
      }
    }
  }
  return terms;
}

const wordAlone = (word: string): string[] => [word];
const charactersAndPairs = (run: string): string[] => [...Array.from(run), ...chinesePairs(run)];

/** The terms a verse of an edition is found by. */
export function verseTerms(text: string, code: string): string[] {
  const sanskrit = code === "sa" || code.startsWith("sa-");
  return termsOf(unified(text, code), {
    chinese: charactersAndPairs,
    word: sanskrit ? sanskritParts : wordAlone,
  });
}

/** A query's Chinese: one character alone, else its pairs, which all have to be there (close to a phrase). */
const QUERY_CUTTING: Cutting = {
  chinese(run) {
    const chars = Array.from(run);
    return chars.length === 1 ? chars : chinesePairs(run);
  },
  word: wordAlone,
};

function allOf(terms: readonly string[]): QueryTree | null {
  if (terms.length === 0) return null;
  if (terms.length === 1) return terms[0] as string;
  return { combineWith: "AND", queries: [...terms] };
}

/** The readings of one typed word (a run without spaces), each as the terms it gives. */
function readingsOf(chunk: string): string[][] {
  const readings = [termsOf(unified(chunk, ""), QUERY_CUTTING)];
  if (TYPED_LATIN.test(chunk)) {
    readings.push(termsOf(unified(harvardKyotoToIast(chunk), ""), QUERY_CUTTING));
    // Wylie writes one syllable between spaces; a word it reads as more is no Wylie.
    const tibetan = PRINTABLE_ASCII.test(chunk) ? wylieToTibetan(chunk) : null;
    const syllables = tibetan === null ? [] : termsOf(tibetan, QUERY_CUTTING);
    if (syllables.length === 1 && isTibetanSyllable(syllables[0] as string)) readings.push(syllables);
  }
  const seen = new Set<string>();
  return readings.filter((terms) => {
    const key = terms.join(" ");
    if (terms.length === 0 || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The query as a tree for the engine; null when it holds nothing to search for. */
export function queryTree(query: string): QueryTree | null {
  const words: QueryTree[] = [];
  for (const chunk of query.normalize("NFKC").split(/\s+/)) {
    if (!chunk) continue;
    const readings = readingsOf(chunk)
      .map(allOf)
      .filter((tree): tree is QueryTree => tree !== null);
    if (readings.length === 1) words.push(readings[0] as QueryTree);
    else if (readings.length > 1) words.push({ combineWith: "OR", queries: readings });
  }
  if (words.length === 0) return null;
  return words.length === 1 ? (words[0] as QueryTree) : { combineWith: "AND", queries: words };
}

/**
 * Whether a query term also finds longer words that begin with it: a Latin or Cyrillic word of three
 * letters or more does (a reader types the start of a long compound), a Tibetan syllable or a Chinese
 * character does not, since each is a word of its own.
 */
export function matchesAsPrefix(term: string): boolean {
  return Array.from(term).length >= 3 && !isTibetanSyllable(term) && !ANY_HAN.test(term);
}

/** Quotation marks a reader may type around a phrase, in the scripts the editions use. */
const QUOTES = /["\u201c\u201d\u201e\u00ab\u00bb\u300c\u300d]/g;

/**
 * The phrases a query quotes ("bell through"), each to be found in that order, and the whole query
 * without its quotation marks, whose every word must be found as before.
 */
export function quotedPhrases(query: string): { words: string; phrases: string[] } {
  const marked = query.replace(QUOTES, '"');
  const phrases: string[] = [];
  for (const [, phrase] of marked.matchAll(/"([^"]*)"/g)) {
    if (phrase?.trim()) phrases.push(phrase.trim());
  }
  return { words: marked.replace(/"/g, " "), phrases };
}

/** Each piece of a verse (word, Tibetan syllable, run of Chinese) in order, as the terms it gives. */
function pieceTermsOf(text: string, code: string): string[][] {
  const sanskrit = code === "sa" || code.startsWith("sa-");
  const cutting: Cutting = { chinese: charactersAndPairs, word: sanskrit ? sanskritParts : wordAlone };
  const pieces: string[][] = [];
  for (const [piece] of unified(text, code).matchAll(PIECE)) pieces.push(termsOf(piece, cutting));
  return pieces;
}

/** Whether a piece's terms hold one of the typed word's readings, the last word of a phrase also as a start. */
function pieceHolds(piece: readonly string[], readings: readonly string[][], asStart: boolean): boolean {
  return readings.some((terms) =>
    terms.every((term) =>
      piece.some((held) => held === term || (asStart && matchesAsPrefix(term) && held.startsWith(term))),
    ),
  );
}

/** Whether the verse holds the phrase's words one right after another, in their order. */
export function phraseIn(text: string, code: string, phrase: string): boolean {
  const words = phrase
    .normalize("NFKC")
    .split(/\s+/)
    .filter(Boolean)
    .map(readingsOf)
    .filter((readings) => readings.length > 0);
  if (words.length === 0) return true;
  const pieces = pieceTermsOf(text, code);
  for (let start = 0; start + words.length <= pieces.length; start++) {
    const follows = words.every((readings, k) =>
      pieceHolds(pieces[start + k] as string[], readings, k === words.length - 1),
    );
    if (follows) return true;
  }
  return false;
}

/** The verse's pieces with where they stand in it, for marking the words a search found. */
export function piecesWithTerms(text: string, code: string): { at: number; text: string; terms: string[] }[] {
  const sanskrit = code === "sa" || code.startsWith("sa-");
  const cutting: Cutting = { chinese: charactersAndPairs, word: sanskrit ? sanskritParts : wordAlone };
  const pieces: { at: number; text: string; terms: string[] }[] = [];
  for (const match of text.matchAll(PIECE)) {
    const piece = match[0];
    pieces.push({ at: match.index, text: piece, terms: termsOf(unified(piece, code), cutting) });
  }
  return pieces;
}
