import { describe, expect, it } from "vitest";
import { parseEdition } from "./parser.ts";
import type { VerseRecord } from "./types.ts";

/** A record's fields as a plain object (the markup is a getter, which equality checks do not see). */
function fields({ id, totalNr, chapter, nr, verseText }: VerseRecord) {
  return { id, totalNr, chapter, nr, verseText };
}

/** Parses a fixture written as lines; a final line feed is added unless told otherwise. */
function parseLines(lines: string[], finalLineFeed = true) {
  const parsed = parseEdition(lines.join("\n") + (finalLineFeed ? "\n" : ""));
  if (parsed === null) throw new Error("fixture is not an edition");
  return parsed;
}

describe("parseEdition", () => {
  it.each([
    ["empty content", ""],
    ["an error page", "<html>Not found</html>"],
    ["text before the first heading", "\n*** 1. One ***\n(1) a\n"],
    ["a byte-order mark", "\ufeff*** 1. One ***\n(1) a\n"],
  ])("is not an edition file: %s", (_case, content) => {
    expect(parseEdition(content)).toBeNull();
  });

  it.each([
    ["the usual form", "*** 1. Title words ***"],
    ["asterisks against the text", "***1. Title words***"],
    ["spaces inside the asterisks and a trailing space", "*** 1. Title words *** "],
  ])("takes the chapter name from a heading with %s", (_case, heading) => {
    expect(parseLines([heading, "(1) a"]).chaptersNames[1]).toBe("1. Title words");
  });

  it.each([
    // only one space after the asterisks goes, and only the spaces right before them
    ["***  1. Two  spaces  ***  ", " 1. Two  spaces "],
    ["a * * *x*** b", "axb"],
    ["**** 1. Stars **** ** end", "1. Starsend"],
    ["***", ""],
  ])("cleans the heading %j to %j", (heading, name) => {
    expect(parseLines(["*** 0 ***", heading, "(1) a"]).chaptersNames[2]).toBe(name);
  });

  it("keeps a heading without a full stop as written", () => {
    expect(parseLines(["*** 1 Title ***", "(1) a"]).chaptersNames[1]).toBe("1 Title");
  });

  it("records verses with chapter, number, id, last line and markup", () => {
    const { verses, chaptersSizes, chaptersNames } = parseLines([
      "*** 1. One ***",
      "(1) first",
      "second",
      "",
      "(2) third",
      "",
      "*** 2. Two ***",
      "(1) fourth",
    ]);
    expect(verses.map(fields)).toEqual([
      { id: "1_1", totalNr: 2, chapter: 1, nr: 1, verseText: "<p>(1) first</p><p>second</p>" },
      { id: "1_2", totalNr: 4, chapter: 1, nr: 2, verseText: "<p>(2) third</p>" },
      { id: "2_1", totalNr: 7, chapter: 2, nr: 1, verseText: "<p>(1) fourth</p>" },
    ]);
    expect(chaptersSizes).toEqual([undefined, 2, 1]);
    expect(0 in chaptersSizes || 0 in chaptersNames).toBe(false);
    expect(Object.keys(chaptersNames)).toEqual(["1", "2"]);
  });

  it("ends a verse once at several empty lines; the next verse gets the next number", () => {
    const { verses } = parseLines(["*** 1. One ***", "(1) a", "", "", "", "(2) b"]);
    expect(verses.map((v) => [v.id, v.totalNr])).toEqual([
      ["1_1", 1],
      ["1_2", 5],
    ]);
  });

  it("records a verse followed directly by the next heading under its own chapter", () => {
    const { verses, chaptersSizes } = parseLines([
      "*** 1. One ***",
      "(1) a",
      "",
      "(2) b",
      "*** 2. Two ***",
      "(1) c",
    ]);
    expect(verses.map((v) => [v.id, v.totalNr])).toEqual([
      ["1_1", 1],
      ["1_2", 3],
      ["2_1", 5],
    ]);
    expect(chaptersSizes.slice(1)).toEqual([2, 1]);
  });

  it("leaves out the last verse of a file without a final line feed", () => {
    const { verses, chaptersSizes } = parseLines(["*** 1. One ***", "(1) a", "", "(2) b"], false);
    expect(verses.map((v) => v.id)).toEqual(["1_1"]);
    expect(chaptersSizes[1]).toBe(1);
  });

  it("counts headings and verses instead of reading the numbers written in them", () => {
    const lines = ["*** 3. Drie ***", "(1) a", "", "(2) b", "", "(3) c", "", "(5) d"];
    expect(parseLines(lines).verses[3]).toMatchObject({
      id: "1_4",
      chapter: 1,
      nr: 4,
      verseText: "<p>(5) d</p>",
    });
  });

  it.each([
    ["spaces only", "   ", "<p>(1) a</p><p>   </p><p>b</p>"],
    ["an ideographic space", "\u3000", "<p>(1) a</p><p>\u3000</p><p>b</p>"],
  ])("keeps a line of %s as a verse line", (_case, line, markup) => {
    const { verses } = parseLines(["*** 1. One ***", "(1) a", line, "b"]);
    expect(verses).toHaveLength(1);
    expect(verses[0].verseText).toBe(markup);
  });

  it.each([
    ["only the first space before a shad", "ཀ །ཁ །", "<p>ཀ&nbsp།ཁ །</p>"],
    ["a zero-width space after every tsheg, the last one too", "ཀ་ཁ་", "<p>ཀ་&#x200b;ཁ་&#x200b;</p>"],
    ["a soft hyphen for every bullet", "pra•jñā•pa", "<p>pra&shy;jñā&shy;pa</p>"],
    ["all three on one line", "ཀ་ ། a•b", "<p>ཀ་&#x200b;&nbsp། a&shy;b</p>"],
  ])("replaces %s", (_case, line, markup) => {
    expect(parseLines(["*** 1. One ***", line]).verses[0].verseText).toBe(markup);
  });

  it("gives each line of a verse its own first no-break space before a shad", () => {
    const { verses } = parseLines(["*** 1. One ***", "ཀ །ཁ །", "ག །ང །", "", "ཅ །"]);
    expect(verses.map((verse) => verse.verseText)).toEqual([
      "<p>ཀ&nbsp།ཁ །</p><p>ག&nbsp།ང །</p>",
      "<p>ཅ&nbsp།</p>",
    ]);
  });

  it("replaces in heading lines too", () => {
    expect(parseLines(["*** ༡ ཀ་ཁ ***", "a"]).chaptersNames[1]).toBe("༡ ཀ་&#x200b;ཁ");
  });

  it("keeps a carriage return in its line, so such a file has no empty lines", () => {
    const { verses } = parseLines(["*** 1. One ***\r", "(1) a\r", "\r", "(2) b\r"]);
    expect(verses.map(fields)).toEqual([
      { id: "1_1", totalNr: 3, chapter: 1, nr: 1, verseText: "<p>(1) a\r</p><p>\r</p><p>(2) b\r</p>" },
    ]);
  });
});
