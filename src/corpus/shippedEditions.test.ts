import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "./catalogue.ts";
import { parseEdition } from "./parser.ts";
import type { ParsedEdition } from "./types.ts";
import { getVerseText, isDummyVerse } from "./verseText.ts";

const CHAPTER_SIZES = [36, 65, 33, 48, 109, 134, 76, 187, 167, 58];
const SANSKRIT = ["sa-devanagari", "sa", "sa-harvard-kyoto"];

function readEdition(code: string): string {
  return readFileSync(new URL(`../../public/content/text_${code}.txt`, import.meta.url), "utf8");
}

// The files are only read here, so each is parsed once for all the checks.
const parsedEditions = new Map<string, ParsedEdition>();

function parsed(code: string): ParsedEdition {
  const cached = parsedEditions.get(code);
  if (cached) return cached;
  const edition = parseEdition(readEdition(code));
  if (edition === null) throw new Error(`${code} is not an edition file`);
  parsedEditions.set(code, edition);
  return edition;
}

function placeholderIds(edition: ParsedEdition): string[] {
  return edition.verses.filter((verse) => isDummyVerse(verse.verseText)).map((verse) => verse.id);
}

function verseById(edition: ParsedEdition, id: string) {
  const verse = edition.verses.find((candidate) => candidate.id === id);
  if (!verse) throw new Error(`no verse ${id}`);
  return verse;
}

const codes = TEXT_LANG_LIST.map((edition) => edition.code);

describe.each(codes)("shipped edition %s", (code) => {
  it("is UTF-8 text with line feeds only, ending in one, of at most about 4,800 lines", () => {
    const content = readEdition(code);
    expect(content.includes("\r")).toBe(false);
    expect(content.includes("\ufffd")).toBe(false);
    expect(content.endsWith("\n")).toBe(true);
    expect(content.split("\n").length - 1).toBeLessThanOrEqual(4800);
  });

  it("parses to 913 verses in ten chapters of the shared sizes, in order", () => {
    const edition = parsed(code);
    expect(edition.verses).toHaveLength(913);
    expect(edition.chaptersSizes.slice(1)).toEqual(CHAPTER_SIZES);
    expect(edition.chaptersNames.slice(1)).toHaveLength(10);
    const expectedIds = CHAPTER_SIZES.flatMap((size, chapterIndex) =>
      Array.from({ length: size }, (_, i) => `${chapterIndex + 1}_${i + 1}`),
    );
    expect(edition.verses.map((verse) => verse.id)).toEqual(expectedIds);
  });

  it("gives chapter names without asterisks or spaces around them", () => {
    for (const name of parsed(code).chaptersNames.slice(1)) expect(name).toMatch(/^[^*\s].*[^*\s]$/u);
  });

  it("strips the written number of every verse but the known irregular ones", () => {
    const edition = parsed(code);
    const kept = edition.verses
      .filter((verse) => !isDummyVerse(verse.verseText) && getVerseText(verse) === verse.verseText)
      .map((verse) => verse.id);
    const expected: Record<string, string[]> = {
      ar: ["1_1", "2_1", "7_60", "10_12"],
      "sa-devanagari": ["2_32"],
      sa: ["2_32"],
      "sa-harvard-kyoto": ["2_32"],
    };
    expect(kept).toEqual(expected[code] ?? []);
  });

  it("has placeholders exactly where the edition lacks verses", () => {
    const expected =
      code === "ar"
        ? Array.from({ length: 167 }, (_, i) => `9_${i + 1}`)
        : SANSKRIT.includes(code)
          ? ["7_62", "8_50"]
          : [];
    expect(placeholderIds(parsed(code))).toEqual(expected);
  });
});

describe("shipped edition details", () => {
  it("writes every Arabic chapter 9 verse as one line in double square brackets", () => {
    const chapter9 = parsed("ar").verses.filter((verse) => verse.chapter === 9);
    expect(chapter9).toHaveLength(167);
    for (const verse of chapter9) expect(verse.verseText).toMatch(/^<p>\[\[[^<]*\]\]<\/p>$/);
  });

  it.each(SANSKRIT)("writes the dash lines of %s, the three-digit one an ordinary verse", (code) => {
    const edition = parsed(code);
    const digits = code === "sa-devanagari" ? ["६२", "५०", "१८५"] : ["62", "50", "185"];
    expect(verseById(edition, "7_62").verseText).toBe(`<p>(${digits[0]}) - </p>`);
    expect(verseById(edition, "8_50").verseText).toBe(`<p>(${digits[1]}) - </p>`);
    const verse185 = verseById(edition, "8_185");
    expect(verse185.verseText).toBe(`<p>(${digits[2]}) - </p>`);
    expect(getVerseText(verse185)).toBe("<p>- </p>");
  });

  it("writes the Dutch chapter 3 numbers one ahead from its fourth verse", () => {
    const edition = parsed("nl");
    expect(verseById(edition, "3_3").verseText.startsWith("<p>(3) ")).toBe(true);
    expect(verseById(edition, "3_4").verseText.startsWith("<p>(5) ")).toBe(true);
  });

  it("gives the transliterations the same structure as the Devanagari, with soft hyphens for the bullets", () => {
    const [devanagari, iast, harvardKyoto] = SANSKRIT.map(parsed);
    const shape = (edition: ParsedEdition) =>
      edition.verses.map((verse) => verse.verseText.split("<p>").length);
    expect(shape(iast)).toEqual(shape(devanagari));
    expect(shape(harvardKyoto)).toEqual(shape(devanagari));
    expect(readEdition("sa").includes("\u2022")).toBe(true);
    expect(readEdition("sa-harvard-kyoto").includes("\u2022")).toBe(true);
    for (const edition of [iast, harvardKyoto]) {
      expect(edition.verses.some((verse) => verse.verseText.includes("&shy;"))).toBe(true);
      expect(edition.verses.some((verse) => verse.verseText.includes("\u2022"))).toBe(false);
    }
  });

  it("sets Tibetan with tsheg and shad, with spaces before a shad in some lines", () => {
    const content = readEdition("bo");
    expect(content.includes("\u0f0b")).toBe(true);
    expect(content.includes(" \u0f0d")).toBe(true);
    const first = parsed("bo").verses[0].verseText;
    expect(first.startsWith("<p>\u0f21\u0f3d ")).toBe(true);
    expect(first.includes("\u0f0b&#x200b;")).toBe(true);
    expect(parsed("bo").verses.some((verse) => verse.verseText.includes("&nbsp\u0f0d"))).toBe(true);
  });

  it.each([
    ["en", "(", "1"],
    ["ar", " (", "١"],
    ["sa-devanagari", "(", "१"],
    ["zh-cn", "(", "1"],
  ])("writes %s verse numbers in its own digits", (code, opening, one) => {
    expect(parsed(code).verses[0].verseText.startsWith(`<p>${opening}${one})`)).toBe(true);
  });
});
