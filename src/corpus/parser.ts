/**
 * Turns the content of one edition file into its verse records, chapter names and chapter sizes.
 *
 * The parser runs at start-up, once per slot, on files of up to about 4,800 lines, before the verse of the
 * day can be shown; the reader waits for it. So the parse only finds where each verse's lines are, and a
 * verse's markup (its lines in paragraphs, with the break marks for Tibetan and Sanskrit) is built the
 * first time its `verseText` is read, once. Start-up reads a handful of verses; a chapter view reads one
 * chapter's. The records look and behave as if the markup had been built at once.
 */
import { SOFT_HYPHEN_MARK, TSHEG, ZERO_WIDTH_SPACE_MARK } from "./breakMarks.ts";
import type { ParsedEdition, VerseRecord } from "./types.ts";

const HEADING_MARK = "***";
const LINE_FEED = "\n";
const SPACE = 0x20;
const ASTERISK = 0x2a;
const SPACE_SHAD = " \u0f0d";
const BULLET = "\u2022";
// Global regular expressions rather than replaceAll with a text: V8 builds replaceAll's result as a rope of
// every piece, which later reads have to flatten.
const EVERY_TSHEG = new RegExp(TSHEG, "g");
const EVERY_BULLET = /\u2022/g;

/**
 * Parses an edition file. Gives null when the content does not begin with "***" (an empty reply, an error
 * page): such content is not an edition file.
 *
 * Position 0 of the chapter names and sizes is left as a hole, so that walking them gives the chapter
 * numbers 1 to the count and never 0.
 */
export function parseEdition(content: string): ParsedEdition | null {
  if (!content.startsWith(HEADING_MARK)) return null;

  const verses: VerseRecord[] = [];
  const chaptersNames: string[] = [];
  const chaptersSizes: number[] = [];

  // The offset of the next heading mark at or after the current line; -1 when there is none further on.
  // Looking for it once in the whole text is cheaper than looking in every line, since only the ten
  // headings hold one.
  let nextHeading = 0;
  let lineIndex = 0;
  let lineStart = 0;
  let chapter = 0;
  let idPrefix = "";
  let nr = 0;
  // Offsets of the verse being gathered: from the start of its first line to the end of its last; -1 when
  // nothing is gathered.
  let verseStart = -1;
  let verseEnd = 0;

  const record = (lastLineIndex: number): void => {
    verses.push(
      new ParsedVerse(idPrefix + nr, lastLineIndex, chapter, nr, content.slice(verseStart, verseEnd)),
    );
    chaptersSizes[chapter]++;
  };

  for (;;) {
    const found = content.indexOf(LINE_FEED, lineStart);
    // The text after the last line feed is a line too: empty in a well-formed file, and a verse line that
    // is never recorded in a file cut short.
    const lineEnd = found === -1 ? content.length : found;
    if (lineEnd === lineStart) {
      if (verseStart !== -1) {
        record(lineIndex - 1);
        nr++;
        verseStart = -1;
      }
    } else if (nextHeading !== -1 && nextHeading < lineEnd) {
      if (verseStart !== -1) record(lineIndex - 1);
      chapter++;
      idPrefix = `${chapter}_`;
      chaptersNames[chapter] = withoutHeadingMarks(lineMarkup(content.slice(lineStart, lineEnd)));
      chaptersSizes[chapter] = 0;
      nr = 1;
      verseStart = -1;
      nextHeading = content.indexOf(HEADING_MARK, lineEnd + 1);
    } else {
      if (verseStart === -1) verseStart = lineStart;
      verseEnd = lineEnd;
    }
    if (found === -1) break;
    lineStart = found + 1;
    lineIndex++;
  }
  return { verses, chaptersNames, chaptersSizes };
}

/**
 * A verse record whose markup is made from its lines when first read, and kept. The markup is a getter
 * of the class, not an own field: a spread or a structured clone of a record leaves it out, so records
 * are read field by field, as every reader does. A class keeps the parse fast, where an object literal
 * with a getter is made by the engine's slow path, one closure each.
 */
class ParsedVerse implements VerseRecord {
  // Declared only: the build's language level would turn field declarations into a call each.
  declare readonly id: string;
  declare readonly totalNr: number;
  declare readonly chapter: number;
  declare readonly nr: number;
  /** the verse's lines as they stand in the file, joined by line feeds */
  declare private readonly lines: string;
  declare private markup: string | undefined;

  constructor(id: string, totalNr: number, chapter: number, nr: number, lines: string) {
    this.id = id;
    this.totalNr = totalNr;
    this.chapter = chapter;
    this.nr = nr;
    this.lines = lines;
    this.markup = undefined;
  }

  get verseText(): string {
    if (this.markup === undefined) this.markup = verseMarkup(this.lines);
    return this.markup;
  }
}

/** A verse's lines (joined by line feeds) as markup: each line in a paragraph, with its break marks. */
function verseMarkup(lines: string): string {
  let markup = "";
  for (const line of lines.split(LINE_FEED)) markup += `<p>${lineMarkup(line)}</p>`;
  return markup;
}

/**
 * One line's replacements: the first space before a shad becomes "&nbsp" (without a semicolon, as the
 * edition markup has always written it; the markup reader accepts it), a zero-width space goes after every
 * tsheg (so Tibetan breaks after each syllable) and a soft hyphen stands for every bullet (the break marks
 * of the Sanskrit transliterations).
 */
function lineMarkup(line: string): string {
  let markup = line;
  if (markup.includes(SPACE_SHAD)) markup = markup.replace(SPACE_SHAD, "&nbsp\u0f0d");
  if (markup.includes(TSHEG)) markup = markup.replace(EVERY_TSHEG, `${TSHEG}${ZERO_WIDTH_SPACE_MARK}`);
  if (markup.includes(BULLET)) markup = markup.replace(EVERY_BULLET, SOFT_HYPHEN_MARK);
  return markup;
}

/**
 * A heading line without what surrounds its title: every run of asterisks goes, with the spaces just
 * before it and at most one space after it. Written as a scan rather than a regular expression, which
 * would try every space of a long run of spaces against the rest of the run, and take quadratic time.
 */
function withoutHeadingMarks(line: string): string {
  let name = "";
  let from = 0;
  for (;;) {
    const asterisk = line.indexOf("*", from);
    if (asterisk === -1) return name + line.slice(from);
    let cutStart = asterisk;
    while (cutStart > from && line.charCodeAt(cutStart - 1) === SPACE) cutStart--;
    let cutEnd = asterisk;
    while (line.charCodeAt(cutEnd) === ASTERISK) cutEnd++;
    if (line.charCodeAt(cutEnd) === SPACE) cutEnd++;
    name += line.slice(from, cutStart);
    from = cutEnd;
  }
}
