/** The two verse rules every screen uses: the text without its leading number, and the placeholder test. */
import type { VerseRecord } from "./types.ts";

/**
 * The leading verse numbers of the editions' own digit forms, each tried once, in this order, at the very
 * start of the markup. Only plain spaces after the number go with it.
 */
const LEADING_NUMBERS: readonly RegExp[] = [
  /^<p>\([0-9]+\) */,
  /^<p>\([\u0660-\u0669]+\) */,
  /^<p>[\u0f20-\u0f29]+\u0f3d */,
  /^<p>\([\u0966-\u096f]+\) */,
];

/** Markup shorter than this is a placeholder: "<p>(62) - </p>" has 14 code units, "<p>(185) - </p>" 15. */
const SHORTEST_REAL_VERSE = 15;

/**
 * Whether one of the leading numbers could start the markup: each begins with "<p>" and then "(" or a
 * Tibetan digit. A chapter view asks for hundreds of verses, most of which have no second number.
 */
function mayStartWithNumber(markup: string): boolean {
  if (!markup.startsWith("<p>")) return false;
  const next = markup.charCodeAt(3);
  return next === 0x28 /* ( */ || (next >= 0x0f20 && next <= 0x0f29);
}

/** The verse's markup without its leading number; null (not "") when there is no verse. */
export function getVerseText(verse: VerseRecord | null | undefined): string | null {
  if (!verse) return null;
  let markup = verse.verseText;
  // A form that takes nothing leaves the markup as it was, so once no number can start it, none will.
  for (const leadingNumber of LEADING_NUMBERS) {
    if (!mayStartWithNumber(markup)) break;
    markup = markup.replace(leadingNumber, "<p>");
  }
  return markup;
}

/** Whether a verse's markup stands for a verse that this edition does not have. */
export function isDummyVerse(markup: string): boolean {
  return markup.indexOf("[[") > 0 || markup.length < SHORTEST_REAL_VERSE;
}
