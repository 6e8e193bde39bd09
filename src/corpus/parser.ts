/**
 * Turns the content of one edition file into its verse records, chapter names and chapter sizes.
 *
 * The parser runs once per slot at start-up on files of up to about 4,800 lines, so it is one pass over
 * the lines with plain string checks; the only regular expression runs on the ten heading lines.
 */
import type { ParsedEdition, VerseRecord } from "./types.ts";

const HEADING_MARK = "***";
const TSHEG = "\u0f0b";
const SPACE_SHAD = " \u0f0d";
const BULLET = "\u2022";

/** A run of spaces, the asterisks and at most one space after them: what a heading has around its title. */
const HEADING_ASTERISKS = / *\*+ ?/g;

/**
 * Parses an edition file. Gives null when the content does not begin with "***" (an empty reply, an error
 * page): such content is not an edition file.
 *
 * Position 0 of the chapter names and sizes is left as a hole, so that walking them gives the chapter
 * numbers 1 to the count and never 0.
 */
export function parseEdition(content: string): ParsedEdition | null {
  if (!content.startsWith(HEADING_MARK)) return null;

  const lines = splitIntoMarkupReadyLines(content);
  const verses: VerseRecord[] = [];
  const chaptersNames: string[] = [];
  const chaptersSizes: number[] = [];
  const convertsSpaceShad = content.includes(SPACE_SHAD);

  let chapter = 0;
  let nr = 0;
  let gathered = "";

  const record = (lastLineIndex: number): void => {
    verses.push({ id: `${chapter}_${nr}`, totalNr: lastLineIndex, chapter, nr, verseText: gathered });
    chaptersSizes[chapter]++;
  };

  for (let index = 0; index < lines.length; index++) {
    let line = lines[index];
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
    if (convertsSpaceShad && line.includes(SPACE_SHAD)) line = line.replace(SPACE_SHAD, "&nbsp\u0f0d");
    if (line.includes(HEADING_MARK)) {
      if (gathered !== "") record(index - 1);
      chapter++;
      chaptersNames[chapter] = line.replace(HEADING_ASTERISKS, "");
      chaptersSizes[chapter] = 0;
      nr = 1;
      gathered = "";
      continue;
    }
    gathered += `<p>${line}</p>`;
  }
  // A verse still gathered here had no line feed after it; such a file is cut short, and the verse is
  // left out rather than guessed complete.
  return { verses, chaptersNames, chaptersSizes };
}

/**
 * Splits the content at line feeds after the two replacements that do not depend on the line: a
 * zero-width space after every tsheg (so Tibetan breaks after each syllable) and a soft hyphen for every
 * bullet (the break marks of the Sanskrit transliterations). Neither touches a line feed, a space or a
 * shad, so doing them on the whole text gives the same lines as doing them line by line, in one native
 * pass each.
 */
function splitIntoMarkupReadyLines(content: string): string[] {
  let text = content;
  if (text.includes(TSHEG)) text = text.replaceAll(TSHEG, `${TSHEG}&#x200b;`);
  if (text.includes(BULLET)) text = text.replaceAll(BULLET, "&shy;");
  return text.split("\n");
}
