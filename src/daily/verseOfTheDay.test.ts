import { describe, expect, it } from "vitest";
import type { VerseRecord } from "../corpus/types.ts";
import {
  type CivilDate,
  civilDateOf,
  dateSeed,
  pickVerseOfTheDay,
  readVerseOverride,
  verseIndexFor,
  yearBefore,
} from "./verseOfTheDay.ts";

const CHAPTER_SIZES = [36, 65, 33, 48, 109, 134, 76, 187, 167, 58];

/** A 913-verse edition; verses for which `isPlaceholder` holds are "[[...]]" lines, as in the Arabic chapter 9. */
function edition(isPlaceholder: (chapter: number, nr: number) => boolean = () => false): VerseRecord[] {
  const verses: VerseRecord[] = [];
  CHAPTER_SIZES.forEach((size, index) => {
    const chapter = index + 1;
    for (let nr = 1; nr <= size; nr++) {
      const verseText = isPlaceholder(chapter, nr)
        ? "<p>[[...]]</p>"
        : `<p>(${nr}) verse ${chapter}:${nr}</p>`;
      verses.push({ id: `${chapter}_${nr}`, totalNr: verses.length * 3, chapter, nr, verseText });
    }
  });
  return verses;
}

const arabicLike = () => edition((chapter) => chapter === 9);
const day = (year: number, month: number, dayOfMonth: number): CivilDate => ({
  year,
  month,
  day: dayOfMonth,
});

describe("dates and seeds", () => {
  it.each([
    [day(2024, 0, 1), 809601],
    [day(2024, 11, 31), 400 * 2024 + 372],
    [day(2000, 1, 29), 800060],
    [day(1999, 2, 1), 799663],
    [day(2866, 0, 8), 1146408],
  ])("seed of %j is %i", (date, seed) => {
    expect(dateSeed(date)).toBe(seed);
  });

  it("gives the last day of January and the first of February consecutive seeds", () => {
    expect(dateSeed(day(2024, 1, 1)) - dateSeed(day(2024, 0, 31))).toBe(1);
  });

  it.each([
    [day(2024, 0, 1), day(2023, 0, 1)],
    [day(2000, 1, 29), day(1999, 2, 1)],
    [day(2001, 1, 28), day(2000, 1, 28)],
    [day(2024, 11, 31), day(2023, 11, 31)],
    // a 29th outside February stays as it is, in a year without a 29 February too
    [day(2026, 4, 29), day(2025, 4, 29)],
    [day(2026, 0, 29), day(2025, 0, 29)],
  ])("the year before %j is %j", (date, before) => {
    expect(yearBefore(date)).toEqual(before);
  });

  it("reads the local calendar date", () => {
    expect(civilDateOf(new Date(2024, 0, 1, 23, 59))).toEqual(day(2024, 0, 1));
  });

  it("gives 1 January 2024 index 843, chapter 9 verse 156", () => {
    expect(verseIndexFor(day(2024, 0, 1), 913)).toBe(843);
    expect(edition()[843].id).toBe("9_156");
  });
});

describe("pickVerseOfTheDay", () => {
  const pick = (verses: VerseRecord[], date: CivilDate, override: number | null = null) =>
    pickVerseOfTheDay({ verses, count: 913, date, override });

  it("gives the verse at the date's index", () => {
    expect(pick(edition(), day(2024, 0, 1))?.id).toBe("9_156");
  });

  it("steps back from placeholders a year at a time: 2024 → 2023 → 2022, index 875", () => {
    expect(verseIndexFor(day(2023, 0, 1), 913)).toBe(737);
    expect(pick(arabicLike(), day(2024, 0, 1))).toMatchObject({ id: "10_21", chapter: 10, nr: 21 });
  });

  it("steps back from 29 February 2000 to 1 March 1999, index 279", () => {
    expect(verseIndexFor(day(2000, 1, 29), 913)).toBe(785);
    expect(pick(arabicLike(), day(2000, 1, 29))).toEqual(arabicLike()[279]);
  });

  it("gives index 0 for 8 January 2866, whose sine is in exponent form", () => {
    expect(pick(edition(), day(2866, 0, 8))?.id).toBe("1_1");
  });

  it.each([
    ["0", 0, "1_1"],
    ["912", 912, "10_58"],
  ])("pins the verse at an override of %s on any date", (_text, override, id) => {
    expect(pick(edition(), day(2024, 0, 1), override)?.id).toBe(id);
    expect(pick(edition(), day(1999, 6, 15), override)?.id).toBe(id);
  });

  it.each([
    ["negative", -1],
    ["fractional", 1.5],
    ["not a number", Number.NaN],
    ["past the end", 913],
  ])("gives null for an override index that is %s", (_case, override) => {
    expect(pick(edition(), day(2024, 0, 1), override)).toBeNull();
  });

  it("gives null, and ends, for an override that points at a placeholder", () => {
    expect(pick(arabicLike(), day(2024, 0, 1), 843)).toBeNull();
  });

  it("gives null, and ends, for an edition without any usable verse", () => {
    expect(
      pick(
        edition(() => true),
        day(2024, 0, 1),
      ),
    ).toBeNull();
  });

  it("gives null for an edition shorter than the main one on a date past its end", () => {
    expect(pick(edition().slice(0, 800), day(2024, 0, 1))).toBeNull();
  });

  it("gives null for an empty list", () => {
    expect(pickVerseOfTheDay({ verses: [], count: 0, date: day(2024, 0, 1), override: null })).toBeNull();
  });
});

describe("readVerseOverride", () => {
  const page = "https://localhost/index.html";
  it.each([
    ["no override", page, "Linux x86_64", null],
    ["a verse index", `${page}?verse=5`, "Linux x86_64", 5],
    ["index 0", `${page}?verse=0`, "Linux x86_64", 0],
    ["nothing after the mark", `${page}?verse=`, "Linux x86_64", 0],
    ["white space around the number", `${page}?verse= 12 `, "Linux x86_64", 12],
    ["the last of two marks", `${page}?verse=3?verse=7`, "Linux x86_64", 7],
    ["a further query part", `${page}?verse=5&x=1`, "Linux x86_64", Number.NaN],
    ["a hexadecimal number", `${page}?verse=0x10`, "Linux x86_64", Number.NaN],
    ["a negative number", `${page}?verse=-3`, "Linux x86_64", -3],
    ["a simulator without a mark", page, "iPhone Simulator", Number.NaN],
    ["a simulator with a mark", `${page}?verse=9`, "iPhone Simulator", 9],
    ["the mark at the very start", "?verse=5", "Linux x86_64", null],
    ["'Simulator' at the very start", page, "Simulator", null],
  ])("reads %s", (_case, address, platformName, expected) => {
    expect(readVerseOverride(address, platformName)).toBe(expected);
  });
});
