/**
 * What the verse of the day needs to know of an edition without its text: how many verses it has, how
 * they fall into chapters, where each chapter's heading line lies (to read a chapter file on its own) and
 * which verses are placeholders. The build makes one for every shipped edition.
 */
import { cutIntoChapters } from "./chapterFiles.ts";
import { parseEdition } from "./parser.ts";
import { isDummyVerse } from "./verseText.ts";

export interface EditionIndex {
  /** the number of verses in the edition's verse list */
  count: number;
  /** verses per chapter number; position 0 holds no entry, as in the parser's sizes */
  chapterSizes: number[];
  /** line index of each chapter's heading line in the edition file; position 0 holds no entry */
  headingLines: number[];
  /** the placeholders, as ranges of verse-list indexes, first and last inclusive, in order */
  placeholders: [first: number, last: number][];
}

/** Edition indexes by edition code. */
export type EditionIndexes = Record<string, EditionIndex>;

/** The index of an edition file; null when the content is not an edition file. */
export function editionIndexOf(content: string): EditionIndex | null {
  const edition = parseEdition(content);
  const chapters = cutIntoChapters(content);
  if (edition === null || chapters === null) return null;
  return {
    count: edition.verses.length,
    chapterSizes: edition.chaptersSizes,
    headingLines: headingLinesOf(chapters),
    placeholders: rangesOf(edition.verses.map((verse) => isDummyVerse(verse.verseText))),
  };
}

function headingLinesOf(chapters: readonly string[]): number[] {
  const headingLines: number[] = [];
  let line = 0;
  chapters.forEach((text, index) => {
    headingLines[index + 1] = line;
    line += text.split("\n").length - 1;
  });
  return headingLines;
}

function rangesOf(flags: readonly boolean[]): [number, number][] {
  const ranges: [number, number][] = [];
  flags.forEach((flag, index) => {
    if (!flag) return;
    const last = ranges[ranges.length - 1];
    if (last && last[1] === index - 1) last[1] = index;
    else ranges.push([index, index]);
  });
  return ranges;
}
