/**
 * The files a first visit draws the verse of the day from: for each edition shown, the one chapter file
 * that holds its verse of the day, found from the editions' indexes without their text. The page's head
 * and the app ask the same question of the same code, so the app takes over what the head fetched.
 */
import { chapterFileUrl } from "../corpus/chapterFiles.ts";
import type { EditionIndexes } from "../corpus/editionIndex.ts";
import type { SlotNumber } from "../corpus/types.ts";
import { type CivilDate, dayChaptersOf } from "../daily/verseOfTheDay.ts";

export interface DayChapterFile {
  slot: SlotNumber;
  code: string;
  chapter: number;
  /** the verse of the day's place in its chapter, 0 for the first */
  position: number;
  url: string;
}

/**
 * One file for each edition set in the three slots, in slot order. Null where the early path has any
 * doubt and the whole editions are read instead: a pinned verse ("?verse="), or an edition shown whose
 * verse of the day its index cannot place (no index, no verse at the day's position).
 */
export function dayChapterFilesOf(
  codes: readonly [string, string, string],
  indexes: EditionIndexes,
  date: CivilDate,
  override: number | null,
): DayChapterFile[] | null {
  if (override !== null) return null;
  const places = dayChaptersOf(codes, indexes, date, null);
  const files: DayChapterFile[] = [];
  for (const [at, code] of codes.entries()) {
    if (at > 0 && code === "") continue;
    const place = places[at];
    if (!place) return null;
    const { chapter, position } = place;
    files.push({ slot: (at + 1) as SlotNumber, code, chapter, position, url: chapterFileUrl(code, chapter) });
  }
  return files;
}
