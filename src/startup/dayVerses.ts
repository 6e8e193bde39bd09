/**
 * The verse of the day of each slot, read from the day's chapter files (./dayFiles.ts) before the whole
 * editions are in: the records are those the whole files give, so the home tab built from them is the
 * one built later from the corpus. Anything that does not fit gives no verses, and start-up reads the
 * whole editions as it would without chapter files.
 */
import { parseChapterFile } from "../corpus/chapterFiles.ts";
import type { EditionIndexes } from "../corpus/editionIndex.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { isDummyVerse } from "../corpus/verseText.ts";
import type { CivilDate } from "../daily/verseOfTheDay.ts";
import type { ContentLoader, Logger } from "../platform/types.ts";
import { type DayChapterFile, dayChapterFilesOf } from "./dayFiles.ts";

/** Slot 1's verse of the day and the companions'; null for a companion slot not set. */
export type DayVerses = readonly [VerseRecord, VerseRecord | null, VerseRecord | null];

export type DayVersesLoad = (
  codes: readonly [string, string, string],
  done: (verses: DayVerses | null) => void,
) => void;

export interface DayVersesDeps {
  content: ContentLoader;
  indexes: EditionIndexes;
  /** today's local date */
  today(): CivilDate;
  /** the verse index pinned by the address, null when none (readVerseOverride) */
  override(): number | null;
  logger: Logger;
}

export function createDayVersesLoad(deps: DayVersesDeps): DayVersesLoad {
  return (codes, done) => {
    const files = dayChapterFilesOf(codes, deps.indexes, deps.today(), deps.override());
    // Without chapter files there is nothing to wait for: the answer comes at once.
    if (files === null) {
      done(null);
      return;
    }
    const verses: (VerseRecord | null)[] = [null, null, null];
    // The same edition in two slots is one file.
    const byUrl = new Map<string, DayChapterFile[]>();
    for (const file of files) byUrl.set(file.url, [...(byUrl.get(file.url) ?? []), file]);
    let waiting = byUrl.size;
    let given = false;
    const giveUp = (reason: string): void => {
      if (given) return;
      given = true;
      deps.logger.log(`loadVersesOfTheDay(): ${reason}; the whole editions are read instead`);
      done(null);
    };
    for (const [url, slots] of byUrl) {
      deps.content.loadText(
        url,
        (text) => {
          if (given) return;
          const records = chapterRecords(slots[0], text, deps.indexes);
          if (!slots.every((file) => placeVerse(verses, file, records))) {
            giveUp(`${url}: not the chapter of the verse of the day`);
            return;
          }
          waiting--;
          if (waiting > 0) return;
          given = true;
          done(verses as unknown as DayVerses);
        },
        giveUp,
      );
    }
  };
}

/** The chapter file's records, as the whole edition gives them; null when it is not that chapter's file. */
function chapterRecords(file: DayChapterFile, text: string, indexes: EditionIndexes): VerseRecord[] | null {
  const headingLine = indexes[file.code]?.headingLines[file.chapter];
  if (headingLine === undefined) return null;
  return parseChapterFile(text, { chapter: file.chapter, headingLine });
}

/** Puts the slot's verse of the day in its place; false when the chapter does not hold it. */
function placeVerse(
  verses: (VerseRecord | null)[],
  file: DayChapterFile,
  records: readonly VerseRecord[] | null,
): boolean {
  const verse = records?.[file.position];
  // A placeholder is never shown as a verse: an index that says otherwise is not this file's.
  if (!verse || isDummyVerse(verse.verseText)) return false;
  verses[file.slot - 1] = verse;
  return true;
}
