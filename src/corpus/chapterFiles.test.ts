/*
 * Checks that an edition cut into chapters, each parsed on its own, gives the same records as
 * parsing the whole content in one go. The whole parse is the reference throughout: the joined
 * pieces, the records of each chapter and the figures of the index are compared with it or with
 * the content itself. The shipped editions are tried first, then small made-up contents with
 * irregular layouts, and finally input that must be refused.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "./catalogue.ts";
import { chapterFileUrl, cutIntoChapters, parseChapterFile } from "./chapterFiles.ts";
import { editionIndexOf } from "./editionIndex.ts";
import { parseEdition } from "./parser.ts";
import type { VerseRecord } from "./types.ts";
import { isDummyVerse } from "./verseText.ts";

function readEdition(code: string): string {
  // Resolved from this module's own address, so the working directory does not matter.
  return readFileSync(new URL(`../../public/content/text_${code}.txt`, import.meta.url), "utf8");
}

/** A record's fields as plain data: the markup is a getter, which a deep comparison would not read. */
function fieldsOf({ id, totalNr, chapter, nr, verseText }: VerseRecord) {
  return { id, totalNr, chapter, nr, verseText };
}

/** Every chapter of the content parsed on its own, at the places its index gives. */
function chapterByChapter(content: string): (VerseRecord[] | null)[] {
  const index = editionIndexOf(content);
  const chapters = cutIntoChapters(content);
  if (index === null || chapters === null) throw new Error("not an edition file");
  // Chapters count from 1 while the pieces count from 0, so piece 0 is chapter 1 and takes
  // headingLines[1].
  return chapters.map((text, at) =>
    parseChapterFile(text, { chapter: at + 1, headingLine: index.headingLines[at + 1] }),
  );
}

describe.each(TEXT_LANG_LIST.map(({ code }) => code))("the shipped edition %s cut into chapters", (code) => {
  const content = readEdition(code);
  // Parsed once while the tests are being collected and shared by the three tests below, which
  // only read it.
  const whole = parseEdition(content);
  if (whole === null) throw new Error(`${code} is not an edition file`);

  it("gives the file back when its chapters are joined, one chapter for each heading", () => {
    const chapters = cutIntoChapters(content);
    expect(chapters?.join("")).toBe(content);
    // The sizes are indexed by chapter number, so entry 0 belongs to no chapter and is left out of
    // the count.
    expect(chapters).toHaveLength(whole.chaptersSizes.length - 1);
  });

  it("parses each chapter into the records the whole file gives for it", () => {
    const parts = chapterByChapter(content);
    // This loop visits only the pieces that were cut; the test above is what pins their number.
    parts.forEach((records, at) => {
      const expected = whole.verses.filter((verse) => verse.chapter === at + 1);
      expect(records?.map(fieldsOf), `chapter ${at + 1}`).toEqual(expected.map(fieldsOf));
    });
  });

  it("has an index with the whole file's count, sizes and placeholders", () => {
    const index = editionIndexOf(content);
    const placeholders = whole.verses.flatMap((verse, at) => (isDummyVerse(verse.verseText) ? [at] : []));
    // The index keeps placeholders as ranges of verse positions with both ends included, so [4, 6]
    // unfolds to 4, 5, 6 before it is compared with the positions found verse by verse.
    const listed = index?.placeholders.flatMap(([first, last]) =>
      Array.from({ length: last - first + 1 }, (_, i) => first + i),
    );
    expect(index?.count).toBe(whole.verses.length);
    expect(index?.chapterSizes).toEqual(whole.chaptersSizes);
    expect(listed).toEqual(placeholders);
  });
});

describe("cutting and parsing chapters of unusual files", () => {
  it.each([
    ["headings with the asterisks after the title or against it", "***1. A***\n(1) a\n\nTwo ***\n(1) b\n\n"],
    ["a verse that runs into the next heading", "*** 1 ***\n(1) a\n(2) b\n*** 2 ***\n(1) c\n\n\n\n(2) d\n\n"],
    ["a last verse without its line feed, left out", "*** 1 ***\n(1) a\n\n*** 2 ***\n(1) b\n\n(2) cut"],
    ["a chapter without verses", "*** 1 ***\n\n*** 2 ***\n*** 3 ***\n(1) c\n\n"],
    ["carriage returns, which stay in the lines", "*** 1 ***\r\n(1) a\r\n\r\n*** 2 ***\r\n(1) b\r\n"],
  ])("gives the whole file's records for %s", (_case, content) => {
    const whole = parseEdition(content);
    expect(cutIntoChapters(content)?.join("")).toBe(content);
    // A chapter that fails to parse stays in the flattened list as null and is passed through, so
    // it shows up as a difference in the comparison instead of throwing in fieldsOf.
    expect(
      chapterByChapter(content)
        .flat()
        .map((verse) => verse && fieldsOf(verse)),
    ).toEqual(whole?.verses.map(fieldsOf));
  });

  it("finds no chapters in what is not an edition file", () => {
    expect(cutIntoChapters("<!doctype html>\n*** 1 ***\n")).toBeNull();
    expect(editionIndexOf("")).toBeNull();
  });

  it.each([
    ["does not begin with a heading", "(1) a\n\n", { chapter: 1, headingLine: 0 }],
    ["holds two chapters", "*** 1 ***\n(1) a\n\n*** 2 ***\n(1) b\n\n", { chapter: 1, headingLine: 0 }],
    [
      "is placed before the headings of earlier chapters",
      "*** 3 ***\n(1) a\n\n",
      { chapter: 3, headingLine: 1 },
    ],
    ["is placed at chapter 0", "*** 1 ***\n(1) a\n\n", { chapter: 0, headingLine: 0 }],
  ])("reads no chapter file that %s", (_case, content, place) => {
    expect(parseChapterFile(content, place)).toBeNull();
  });

  it("names a chapter file beside the edition files", () => {
    expect(chapterFileUrl("sa-harvard-kyoto", 10)).toBe("content/chapters/text_sa-harvard-kyoto_10.txt");
  });
});
