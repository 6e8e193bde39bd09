/**
 * An edition file cut into one file per chapter, so that a page can fetch the chapter it shows first
 * without the whole edition. A chapter file runs from its heading line up to just before the next
 * heading line, as it stands in the edition file, and parses into the very records the whole file gives.
 */
import { parseEdition } from "./parser.ts";
import type { VerseRecord } from "./types.ts";

const HEADING_MARK = "***";
const LINE_FEED = "\n";

/** Where in its edition file a chapter file begins. */
export interface ChapterPlace {
  /** the chapter number, counted from 1 */
  chapter: number;
  /** the index of the chapter's heading line in the edition file */
  headingLine: number;
}

/** The chapter file's address, relative to the app's page, as the edition file's is. */
export function chapterFileUrl(code: string, chapter: number): string {
  return `content/chapters/text_${code}_${chapter}.txt`;
}

/**
 * The edition file's chapters, each from its heading line (a line that holds "***") to just before the
 * next; joined, they are the file. Null when the content is not an edition file.
 */
export function cutIntoChapters(content: string): string[] | null {
  if (!content.startsWith(HEADING_MARK)) return null;
  const chapters: string[] = [];
  let chapterStart = 0;
  let lineEnd = content.indexOf(LINE_FEED);
  while (lineEnd !== -1) {
    const mark = content.indexOf(HEADING_MARK, lineEnd + 1);
    if (mark === -1) break;
    const headingStart = content.lastIndexOf(LINE_FEED, mark) + 1;
    chapters.push(content.slice(chapterStart, headingStart));
    chapterStart = headingStart;
    lineEnd = content.indexOf(LINE_FEED, mark);
  }
  chapters.push(content.slice(chapterStart));
  return chapters;
}

/**
 * The verse records of one chapter file, exactly as the whole edition file gives them: the parser reads
 * the chapter behind stand-ins for what comes before it in the edition (an empty heading for each earlier
 * chapter, then empty lines up to the chapter's own heading line), so chapter numbers, verse numbers and
 * line indexes come out as in the whole file. Null when the content is not one chapter file (it does not
 * begin with a heading line, or holds a second one) or the place cannot be a chapter's.
 */
export function parseChapterFile(content: string, place: ChapterPlace): VerseRecord[] | null {
  const { chapter, headingLine } = place;
  const earlierHeadings = chapter - 1;
  if (!Number.isInteger(chapter) || !Number.isInteger(headingLine)) return null;
  if (earlierHeadings < 0 || headingLine < earlierHeadings) return null;
  if (!firstLineOf(content).includes(HEADING_MARK)) return null;
  const before =
    `${HEADING_MARK}${LINE_FEED}`.repeat(earlierHeadings) + LINE_FEED.repeat(headingLine - earlierHeadings);
  const parsed = parseEdition(before + content);
  if (parsed === null || parsed.chaptersSizes.length !== chapter + 1) return null;
  return parsed.verses;
}

function firstLineOf(content: string): string {
  const end = content.indexOf(LINE_FEED);
  return end === -1 ? content : content.slice(0, end);
}
