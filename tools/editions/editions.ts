/**
 * Assembles the twelve sample editions in the shipped file form: headings, verse numbers in each edition's
 * digits, the placeholders, and the irregularities the real files are known to have, so that the app and
 * its tests meet the same shapes as with a publisher's files.
 */
import { chineseChapters } from "./chinese.ts";
import { arabicIndicDigits, devanagariDigits, latinDigits, tibetanDigits } from "./digits.ts";
import type { SampleChapter } from "./sample.ts";
import { sanskritChapters } from "./sanskrit.ts";
import { tibetanChapters } from "./tibetan.ts";
import { wordChapters } from "./words.ts";

/**
 * The heading forms found in edition files: "*** 1. Title ***"; the asterisks against the text; no full stop
 * after the number; one trailing space. All give the chapter name "1. Title" (or "1 Title").
 */
export type HeadingForm = "spaced" | "tight" | "noFullStop" | "trailingSpace";

interface EditionStyle {
  code: string;
  digits: (n: number) => string;
  heading: HeadingForm;
  /** whether an empty line stands between a chapter's last verse and the next heading */
  emptyLineBeforeHeading: boolean;
  /** the Tibetan script marks its numbers with U+0F3D instead of brackets */
  numberStyle: "brackets" | "tibetan";
}

export const EDITION_STYLES: readonly EditionStyle[] = [
  {
    code: "en",
    digits: latinDigits,
    heading: "spaced",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "ar",
    digits: arabicIndicDigits,
    heading: "spaced",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "de",
    digits: latinDigits,
    heading: "tight",
    emptyLineBeforeHeading: false,
    numberStyle: "brackets",
  },
  {
    code: "nl",
    digits: latinDigits,
    heading: "noFullStop",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "ru",
    digits: latinDigits,
    heading: "trailingSpace",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "zh-cn",
    digits: latinDigits,
    heading: "spaced",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "zh-tw",
    digits: latinDigits,
    heading: "tight",
    emptyLineBeforeHeading: false,
    numberStyle: "brackets",
  },
  {
    code: "bo",
    digits: tibetanDigits,
    heading: "noFullStop",
    emptyLineBeforeHeading: true,
    numberStyle: "tibetan",
  },
  {
    code: "bo-wylie",
    digits: latinDigits,
    heading: "spaced",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "sa-devanagari",
    digits: devanagariDigits,
    heading: "spaced",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "sa",
    digits: latinDigits,
    heading: "trailingSpace",
    emptyLineBeforeHeading: true,
    numberStyle: "brackets",
  },
  {
    code: "sa-harvard-kyoto",
    digits: latinDigits,
    heading: "tight",
    emptyLineBeforeHeading: false,
    numberStyle: "brackets",
  },
];

const SANSKRIT = new Set(["sa-devanagari", "sa", "sa-harvard-kyoto"]);

/** Verses absent from an edition, kept as placeholders so the numbering stays in step. */
export const ARABIC_PLACEHOLDER_CHAPTER = 9;
export const ARABIC_PLACEHOLDER_LINE = "[[...]]";
/** Sanskrit verses written as the number and a dash: [chapter, verse] */
export const SANSKRIT_DASH_VERSES: readonly (readonly [number, number])[] = [
  [7, 62],
  [8, 50],
  [8, 185],
];

/** Arabic verses whose first line has a space before the bracket: [chapter, verse] */
const ARABIC_SPACE_BEFORE_NUMBER: readonly (readonly [number, number])[] = [
  [1, 1],
  [2, 1],
  [7, 60],
];
const ARABIC_REVERSED_BRACKETS: readonly [number, number] = [10, 12];
/** The Sanskrit verse whose written number carries a letter, and that letter in each edition's script. */
const SANSKRIT_LETTERED_NUMBER: readonly [number, number] = [2, 32];
const SANSKRIT_NUMBER_LETTER: Readonly<Record<string, string>> = {
  "sa-devanagari": "अ",
  sa: "a",
  "sa-harvard-kyoto": "a",
};
/** The Dutch chapter that skips a number: from verse 4 on its written numbers run one ahead. */
const DUTCH_SKIPPING_CHAPTER = 3;
const DUTCH_FIRST_SKIPPED = 4;
/** Russian verses after which the file has two empty lines instead of one, as hand-kept files do. */
const RUSSIAN_DOUBLE_EMPTY_LINE_EVERY = 50;

function chaptersOf(): Record<string, SampleChapter[]> {
  const chapters: Record<string, SampleChapter[]> = {
    ...chineseChapters(),
    ...tibetanChapters(),
    ...sanskritChapters(),
  };
  for (const code of ["en", "ar", "de", "nl", "ru"]) chapters[code] = wordChapters(code);
  return chapters;
}

/** Every edition's file content by code, in catalogue order. */
export function buildEditions(): Map<string, string> {
  const chapters = chaptersOf();
  return new Map(EDITION_STYLES.map((style) => [style.code, writeEdition(style, chapters[style.code])]));
}

function writeEdition(style: EditionStyle, chapters: readonly SampleChapter[]): string {
  const lines: string[] = [];
  let verseIndex = 0;
  chapters.forEach((chapter, chapterIndex) => {
    const chapterNr = chapterIndex + 1;
    if (chapterIndex > 0 && style.emptyLineBeforeHeading) lines.push("");
    lines.push(headingLine(style, chapterNr, chapter.title));
    chapter.verses.forEach((verseLines, verseOffset) => {
      const nr = verseOffset + 1;
      if (verseOffset > 0) {
        lines.push("");
        if (style.code === "ru" && verseIndex % RUSSIAN_DOUBLE_EMPTY_LINE_EVERY === 0) lines.push("");
      }
      lines.push(...verseInFile(style, chapterNr, nr, verseLines));
      verseIndex++;
    });
  });
  return `${lines.join("\n")}\n`;
}

function headingLine(style: EditionStyle, chapter: number, title: string): string {
  const number = style.digits(chapter);
  switch (style.heading) {
    case "spaced":
      return `*** ${number}. ${title} ***`;
    case "tight":
      return `***${number}. ${title}***`;
    case "noFullStop":
      return `*** ${number} ${title} ***`;
    case "trailingSpace":
      return `*** ${number}. ${title} *** `;
  }
}

function isAt(place: readonly [number, number], chapter: number, nr: number): boolean {
  return place[0] === chapter && place[1] === nr;
}

/** The verse's lines as the file has them: the written number before the first line, or a placeholder. */
function verseInFile(
  style: EditionStyle,
  chapter: number,
  nr: number,
  sampleLines: readonly string[],
): string[] {
  const { code, digits } = style;
  if (code === "ar" && chapter === ARABIC_PLACEHOLDER_CHAPTER) return [ARABIC_PLACEHOLDER_LINE];
  if (SANSKRIT.has(code) && SANSKRIT_DASH_VERSES.some((place) => isAt(place, chapter, nr))) {
    return [`(${digits(nr)}) - `];
  }
  const [first, ...rest] = sampleLines;
  return [writtenNumber(style, chapter, nr) + first, ...rest];
}

function writtenNumber(style: EditionStyle, chapter: number, nr: number): string {
  const { code, digits } = style;
  if (style.numberStyle === "tibetan") return `${digits(nr)}\u0f3d `;
  if (code === "ar" && ARABIC_SPACE_BEFORE_NUMBER.some((place) => isAt(place, chapter, nr))) {
    return ` (${digits(nr)}) `;
  }
  if (code === "ar" && isAt(ARABIC_REVERSED_BRACKETS, chapter, nr)) return `)${digits(nr)}( `;
  if (SANSKRIT.has(code) && isAt(SANSKRIT_LETTERED_NUMBER, chapter, nr)) {
    return `(${digits(nr)}${SANSKRIT_NUMBER_LETTER[code]}) `;
  }
  if (code === "nl" && chapter === DUTCH_SKIPPING_CHAPTER && nr >= DUTCH_FIRST_SKIPPED)
    return `(${digits(nr + 1)}) `;
  return `(${digits(nr)}) `;
}
