/**
 * The verse of the day: a date-seeded index into the main edition's verse list, stepping back a year at a
 * time while the chosen verse is a placeholder. Pure: the date, the address and the platform name come in
 * as arguments, so the page and the companion service compute the same verse.
 */
import type { EditionIndex, EditionIndexes } from "../corpus/editionIndex.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { isDummyVerse } from "../corpus/verseText.ts";
import { getRandomIntWithSeed } from "./random.ts";

/** A local calendar date; `month` counts from 0 for January. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

/**
 * How far back the placeholder rule may go. An edition that lacks a fifth of its verses needs more than a
 * few years back with vanishing likelihood (0.2 to the power of the steps), so this bound never changes a
 * real answer; it only ends the search for an edition with no usable verse at any chosen index.
 */
export const MAX_YEARS_BACK = 1000;

const OVERRIDE_MARK = "?verse=";

export function civilDateOf(date: Date): CivilDate {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** 400 × year + 31 × month + day: 31 × 11 + 31 is below 400, so every date has a seed of its own. */
export function dateSeed(date: CivilDate): number {
  return 400 * date.year + 31 * date.month + date.day;
}

/** The same month and day one year earlier; 29 February becomes 1 March, as a calendar rolls it over. */
export function yearBefore(date: CivilDate): CivilDate {
  const year = date.year - 1;
  if (date.month === 1 && date.day === 29 && !isLeapYear(year)) return { year, month: 2, day: 1 };
  return { year, month: date.month, day: date.day };
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/**
 * The verse index pinned by the start address, for demonstrations and the developer mode. Null when no
 * override is active. It is active when the address holds "?verse=", or the platform's name holds
 * "Simulator", anywhere after the first character; the index is then everything after the last "?verse="
 * (the whole address when there is none), read as a decimal number: surrounding white space is ignored,
 * an empty rest reads as 0, and anything else (a further query part, say) gives NaN, which matches no verse.
 */
export function readVerseOverride(address: string, platformName: string): number | null {
  const markAt = address.lastIndexOf(OVERRIDE_MARK);
  if (!(address.indexOf(OVERRIDE_MARK) > 0 || platformName.indexOf("Simulator") > 0)) return null;
  const rest = markAt >= 0 ? address.substring(markAt + OVERRIDE_MARK.length) : address;
  return readDecimal(rest);
}

/** Number() without its hexadecimal, octal and binary forms, which are not decimal numbers. */
function readDecimal(text: string): number {
  if (/^\s*[+-]?0[xXoObB]/.test(text)) return Number.NaN;
  return Number(text);
}

/** The verse index for a date, for a main edition of `count` verses. */
export function verseIndexFor(date: CivilDate, count: number): number {
  return getRandomIntWithSeed(dateSeed(date), count - 1);
}

/** The record at an index, or null when there is none (negative, fractional, NaN or past the end). */
export function verseAt(verses: readonly VerseRecord[], index: number): VerseRecord | null {
  return isIndexIn(index, verses.length) ? verses[index] : null;
}

/**
 * The index the placeholder rule ends on for a slot whose list has `length` verses: the date's index
 * (or the override), stepping back a year while the verse there is a placeholder. `count` is the main
 * edition's verse count, used for every slot; `override` comes from readVerseOverride.
 *
 * Gives null when the slot has no verse at the chosen index, and also when the search ends without a usable
 * verse: an override that points at a placeholder (stepping back a year gives the same index again) or an
 * edition with no usable verse within MAX_YEARS_BACK years.
 */
export function pickVerseIndexOfTheDay(args: {
  length: number;
  count: number;
  isPlaceholderAt(index: number): boolean;
  date: CivilDate;
  override: number | null;
}): number | null {
  const { length, count, override } = args;
  let date = args.date;
  for (let yearsBack = 0; yearsBack <= MAX_YEARS_BACK; yearsBack++) {
    const index = override ?? verseIndexFor(date, count);
    if (!isIndexIn(index, length)) return null;
    if (!args.isPlaceholderAt(index)) return index;
    if (override !== null) return null;
    date = yearBefore(date);
  }
  return null;
}

/**
 * The verse of the day of one slot with the placeholder rule (pickVerseIndexOfTheDay). A placeholder is
 * never shown as a verse; the home screen leaves a companion slot out and says plainly that the main
 * edition has no verse for the day.
 */
export function pickVerseOfTheDay(args: {
  verses: readonly VerseRecord[];
  count: number;
  date: CivilDate;
  override: number | null;
}): VerseRecord | null {
  const { verses } = args;
  const index = pickVerseIndexOfTheDay({
    length: verses.length,
    count: args.count,
    isPlaceholderAt: (at) => isDummyVerse(verses[at].verseText),
    date: args.date,
    override: args.override,
  });
  return index === null ? null : verses[index];
}

/** The chapter a verse-list index falls in and its place there (0 for the chapter's first verse). */
export function dayChapterOf(
  index: number,
  chapterSizes: readonly number[],
): { chapter: number; position: number } | null {
  if (!Number.isInteger(index) || index < 0) return null;
  let position = index;
  for (let chapter = 1; chapter < chapterSizes.length; chapter++) {
    const size = chapterSizes[chapter];
    if (position < size) return { chapter, position };
    position -= size;
  }
  return null;
}

export interface DayChapter {
  code: string;
  /** the verse of the day's index in the edition's verse list */
  index: number;
  chapter: number;
  /** the verse's place in its chapter, 0 for the first */
  position: number;
}

/**
 * Where the verse of the day of each of the three slots lies, from the editions' indexes alone: the slot's
 * edition, the verse's index and its chapter. Every slot's index comes from slot 1's count. Null for a slot
 * without an edition, with an edition that has no index, or without a verse for the day.
 */
export function dayChaptersOf(
  codes: readonly [string, string, string],
  indexes: EditionIndexes,
  date: CivilDate,
  override: number | null,
): (DayChapter | null)[] {
  const main = indexFor(indexes, codes[0]);
  return codes.map((code) => {
    const edition = indexFor(indexes, code);
    if (!main || !edition) return null;
    const index = pickVerseIndexOfTheDay({
      length: edition.count,
      count: main.count,
      isPlaceholderAt: (at) => isPlaceholderIn(edition, at),
      date,
      override,
    });
    const place = index === null ? null : dayChapterOf(index, edition.chapterSizes);
    return place && index !== null ? { code, index, ...place } : null;
  });
}

function indexFor(indexes: EditionIndexes, code: string): EditionIndex | undefined {
  return code && Object.hasOwn(indexes, code) ? indexes[code] : undefined;
}

function isPlaceholderIn(edition: EditionIndex, index: number): boolean {
  return edition.placeholders.some(([first, last]) => index >= first && index <= last);
}

function isIndexIn(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
