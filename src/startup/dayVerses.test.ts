/*
 * Checks that the verses of the day read from chapter files match those picked from the whole
 * editions, and that an unfit file gives null. The shipped texts are read from disk once, indexed
 * and cut into chapters held in memory. `load` runs the loader on them for a fixed day; its
 * answers come within the call, so the result is there when it returns.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { chapterFileUrl, cutIntoChapters } from "../corpus/chapterFiles.ts";
import { type EditionIndexes, editionIndexOf } from "../corpus/editionIndex.ts";
import { parseEdition } from "../corpus/parser.ts";
import { type CivilDate, pickVerseOfTheDay } from "../daily/verseOfTheDay.ts";
import { createDayVersesLoad, type DayVerses } from "./dayVerses.ts";

const CODES = ["en", "ar", "de"] as const;
const editionText = (code: string): string =>
  readFileSync(new URL(`../../public/content/text_${code}.txt`, import.meta.url), "utf8");

/** The shipped editions' chapter files by address, and their indexes. */
function shipped() {
  const files = new Map<string, string>();
  const indexes: EditionIndexes = {};
  for (const code of CODES) {
    const text = editionText(code);
    indexes[code] = editionIndexOf(text) ?? (null as never);
    cutIntoChapters(text)?.forEach((chapter, at) => {
      // Chapters count from 1 and the array from 0, so the first piece is filed under chapter 1's
      // address.
      files.set(chapterFileUrl(code, at + 1), chapter);
    });
  }
  return { files, indexes };
}

const { files, indexes } = shipped();

function load(
  codes: readonly [string, string, string],
  day: CivilDate,
  answer: (url: string) => string | null = (url) => files.get(url) ?? null,
) {
  const asked: string[] = [];
  // Stays undefined if the loader never answers, which a null answer must not be mistaken for.
  let result: DayVerses | null | undefined;
  createDayVersesLoad({
    content: {
      loadText(url, success, error) {
        asked.push(url);
        const text = answer(url);
        if (text === null) error(`${url}: 404`);
        else success(text);
      },
    },
    indexes,
    today: () => day,
    override: () => null,
    logger: { log: () => {} },
  })(codes, (verses) => {
    result = verses;
  });
  return { asked, result };
}

describe("the verses of the day from the day's chapter files", () => {
  // The Arabic edition has placeholders for verses 689 to 855: on 1 March 2025 its slot steps back a year.
  it.each<CivilDate>([
    { year: 2025, month: 5, day: 15 },
    { year: 2025, month: 2, day: 1 },
    { year: 2024, month: 1, day: 29 },
  ])("are the records the whole editions give on %o, asking once per file", (day) => {
    // Slots 1 and 3 hold the same edition, so one file has to serve both.
    const { asked, result } = load(["en", "ar", "en"], day);
    const whole = (code: string) => parseEdition(editionText(code))?.verses ?? [];
    // The count is the first slot's edition's for each slot, not the slot's own.
    const expected = ["en", "ar", "en"].map((code) =>
      pickVerseOfTheDay({ verses: whole(code), count: whole("en").length, date: day, override: null }),
    );
    expect(result?.map((verse) => [verse?.id, verse?.totalNr, verse?.verseText])).toEqual(
      expected.map((verse) => [verse?.id, verse?.totalNr, verse?.verseText]),
    );
    // A set drops repeats, so equal sizes mean no address was asked for twice.
    expect(new Set(asked).size).toBe(asked.length);
  });

  it.each([
    ["a chapter file that is missing", () => null],
    ["another chapter's file", () => files.get(chapterFileUrl("en", 1)) ?? ""],
    ["a file that is no chapter file", () => "<html>a captive portal</html>"],
  ])("are none with %s: the whole editions are read", (_, answer) => {
    // Null, not undefined: the loader must answer even though both files fail.
    expect(load(["de", "en", ""], { year: 2025, month: 5, day: 15 }, answer).result).toBeNull();
  });
});
