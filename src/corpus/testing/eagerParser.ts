/**
 * The edition parser as it was when every verse's markup was built during the parse. Kept for tests only:
 * the parser the app uses builds markup on first read and must give the very same records.
 */
import type { ParsedEdition, VerseRecord } from "../types.ts";

const HEADING_MARK = "***";
const TSHEG = "\u0f0b";
const SPACE_SHAD = " \u0f0d";
const BULLET = "\u2022";

/** A run of spaces, the asterisks and at most one space after them: what a heading has around its title. */
const HEADING_ASTERISKS = / *\*+ ?/g;
// Global regular expressions rather than replaceAll with a text: V8 builds replaceAll's result as a rope of
// every piece, which the split afterwards has to flatten; for the 25,000 tshegs of the Tibetan edition
// that costs more than the rest of the parse.
const EVERY_TSHEG = /\u0f0b/g;
const EVERY_BULLET = /\u2022/g;

/**
 * Parses an edition file. Gives null when the content does not begin with "***" (an empty reply, an error
 * page): such content is not an edition file.
 *
 * Position 0 of the chapter names and sizes is left as a hole, so that walking them gives the chapter
 * numbers 1 to the count and never 0.
 */
export function parseEditionEagerly(content: string): ParsedEdition | null {
  if (!content.startsWith(HEADING_MARK)) return null;

  const text = withBreakMarks(content);
  const lines = text.split("\n");
  const verses: VerseRecord[] = [];
  const chaptersNames: string[] = [];
  const chaptersSizes: number[] = [];

  // Offsets in `text` of the next heading mark and the next space before a shad at or after the current
  // line; -1 when there is none further on.
  let nextHeading = 0;
  let nextSpaceShad = text.indexOf(SPACE_SHAD);
  let lineStart = 0;
  let chapter = 0;
  let idPrefix = "";
  let nr = 0;
  let gathered = "";

  const record = (lastLineIndex: number): void => {
    verses.push({ id: idPrefix + nr, totalNr: lastLineIndex, chapter, nr, verseText: gathered });
    chaptersSizes[chapter]++;
  };

  for (let index = 0; index < lines.length; index++) {
    let line = lines[index];
    const lineEnd = lineStart + line.length;
    lineStart = lineEnd + 1;
    if (line.length === 0) {
      if (gathered !== "") {
        record(index - 1);
        nr++;
        gathered = "";
      }
      continue;
    }
    // Only the first space before a shad becomes a no-break space; "&nbsp" without a semicolon is
    // what the edition markup has always used and the markup reader accepts it.
    if (nextSpaceShad !== -1 && nextSpaceShad < lineEnd) {
      line = line.replace(SPACE_SHAD, "&nbsp\u0f0d");
      nextSpaceShad = text.indexOf(SPACE_SHAD, lineEnd + 1);
    }
    if (nextHeading !== -1 && nextHeading < lineEnd) {
      if (gathered !== "") record(index - 1);
      chapter++;
      idPrefix = `${chapter}_`;
      chaptersNames[chapter] = line.replace(HEADING_ASTERISKS, "");
      chaptersSizes[chapter] = 0;
      nr = 1;
      gathered = "";
      nextHeading = text.indexOf(HEADING_MARK, lineEnd + 1);
      continue;
    }
    gathered += `<p>${line}</p>`;
  }
  // A verse still gathered here had no line feed after it; such a file is cut short, and the verse is
  // left out rather than guessed complete.
  return { verses, chaptersNames, chaptersSizes };
}

/**
 * The two replacements that do not depend on the line, done on the whole text before it is split: a
 * zero-width space after every tsheg (so Tibetan breaks after each syllable) and a soft hyphen for every
 * bullet (the break marks of the Sanskrit transliterations). Neither touches a line feed, a space, a shad
 * or an asterisk, so doing them on the whole text gives the same lines, and the same offsets of heading
 * marks and shads, as doing them line by line.
 */
function withBreakMarks(content: string): string {
  let text = content;
  if (text.includes(TSHEG)) text = text.replace(EVERY_TSHEG, `${TSHEG}&#x200b;`);
  if (text.includes(BULLET)) text = text.replace(EVERY_BULLET, "&shy;");
  return text;
}
