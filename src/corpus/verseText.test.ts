import { describe, expect, it } from "vitest";
import type { VerseRecord } from "./types.ts";
import { getVerseText, isDummyVerse } from "./verseText.ts";

function verse(verseText: string): VerseRecord {
  return { id: "1_1", totalNr: 1, chapter: 1, nr: 1, verseText };
}

describe("getVerseText", () => {
  it.each([
    ["a Latin number and its space", "<p>(12) word</p><p>more</p>", "<p>word</p><p>more</p>"],
    ["several spaces after the number", "<p>(12)   word</p>", "<p>word</p>"],
    ["Arabic-Indic digits", "<p>(١٢) كلمة</p>", "<p>كلمة</p>"],
    ["Tibetan digits and U+0F3D", "<p>༡༢༽ ཀ་&#x200b;</p>", "<p>ཀ་&#x200b;</p>"],
    ["Devanagari digits", "<p>(१२) शब्द</p>", "<p>शब्द</p>"],
    ["the three-digit dash line, leaving a dash and a space", "<p>(185) - </p>", "<p>- </p>"],
  ])("removes %s", (_case, markup, expected) => {
    expect(getVerseText(verse(markup))).toBe(expected);
  });

  it.each([
    ["a space before the bracket", "<p> (١) كلمة</p>"],
    ["reversed brackets", "<p>)١٢( كلمة</p>"],
    ["a letter in the number", "<p>(32a) word</p>"],
    ["a number that is not at the start", "<p>word (12) word</p>"],
    ["a number in a later line", "<p>word</p><p>(12) word</p>"],
    ["brackets around a Tibetan number", "<p>(༡༢) ཀ</p>"],
  ])("keeps the number with %s", (_case, markup) => {
    expect(getVerseText(verse(markup))).toBe(markup);
  });

  it("removes a leading number only once", () => {
    expect(getVerseText(verse("<p>(1) (2) word</p>"))).toBe("<p>(2) word</p>");
  });

  it("tries each digit form once, in order, on what the one before left", () => {
    expect(getVerseText(verse("<p>(1) (\u0661) word</p>"))).toBe("<p>word</p>");
    expect(getVerseText(verse("<p>(\u0661) (1) word</p>"))).toBe("<p>(1) word</p>");
  });

  it.each([null, undefined])("gives null, not an empty text, for %s", (missing) => {
    expect(getVerseText(missing)).toBeNull();
  });
});

describe("isDummyVerse", () => {
  it.each([
    ["a verse in double square brackets", "<p>[[...]]</p>", true],
    ["'[[' anywhere after the first character", "<p>(3) words [[gap]] words</p>", true],
    ["the number-and-dash line of 14 characters", "<p>(62) - </p>", true],
    ["the same in Devanagari digits", "<p>(६२) - </p>", true],
    ["the three-digit dash line of 15 characters", "<p>(185) - </p>", false],
    ["an ordinary verse", "<p>(1) word word</p>", false],
    ["'[[' as the very first character", "[[long enough to count]]", false],
    ["empty markup", "", true],
  ])("%s → %s", (_case, markup, expected) => {
    expect(isDummyVerse(markup)).toBe(expected);
  });
});
