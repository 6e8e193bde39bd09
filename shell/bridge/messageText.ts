/**
 * The daily message's words: the verse of the day of the stored text language, as plain text, since a
 * notification shows no markup.
 */
import { parseEdition } from "../../src/corpus/parser.ts";
import { verseLinkFragment } from "../../src/corpus/verseLink.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { civilDateOf, pickVerseOfTheDay } from "../../src/daily/verseOfTheDay.ts";

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  nbsp: "\u00a0",
  shy: "",
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

/** Soft hyphen and zero-width space only matter for line breaking inside markup. */
const INVISIBLE = /[\u00ad\u200b]/g;

/** Markup to plain text: paragraphs become lines, tags go, entities are read. */
export function markupToPlainText(markup: string): string {
  return (
    markup
      .replace(/<\/p>\s*<p[^>]*>/gi, "\n")
      .replace(/<br\s*\/?>/gi, "\n")
      .replace(/<[^>]*>/g, "")
      // The edition files write "&nbsp" before a shad without its semicolon, which browsers read all the same.
      .replace(
        /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);|&(nbsp|shy|amp|lt|gt|quot)(?![a-z;])/gi,
        (whole, name: string | undefined, legacy: string | undefined) =>
          decodeEntity(whole, name ?? legacy ?? ""),
      )
      .replace(INVISIBLE, "")
      .trim()
  );
}

function decodeEntity(whole: string, name: string): string {
  const lower = name.toLowerCase();
  if (lower.startsWith("#x")) return codePoint(Number.parseInt(lower.slice(2), 16), whole);
  if (lower.startsWith("#")) return codePoint(Number.parseInt(lower.slice(1), 10), whole);
  return NAMED_ENTITIES[lower] ?? whole;
}

function codePoint(value: number, fallback: string): string {
  return Number.isInteger(value) && value >= 0 && value <= 0x10ffff ? String.fromCodePoint(value) : fallback;
}

/** The verse of the day of one edition file for a local date, as plain text; null when there is none. */
export function verseOfTheDayText(editionContent: string, date: Date): string | null {
  return verseOfTheDayMessage(editionContent, date)?.text ?? null;
}

/**
 * The verse of the day as the message shows it, with the link that opens the app at it ("#/8/145");
 * null when the edition has no verse of the day.
 */
export function verseOfTheDayMessage(
  editionContent: string,
  date: Date,
): { text: string; link: string } | null {
  const edition = parseEdition(editionContent);
  if (!edition) return null;
  const verse = pickVerseOfTheDay({
    verses: edition.verses,
    count: edition.verses.length,
    date: civilDateOf(date),
    override: null,
  });
  const markup = getVerseText(verse);
  if (verse === null || markup === null) return null;
  return {
    text: markupToPlainText(markup),
    link: verseLinkFragment({ chapter: verse.chapter, verse: verse.nr }),
  };
}
