import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";
import { type EditionIndexes, editionIndexOf } from "../corpus/editionIndex.ts";
import { parseEdition } from "../corpus/parser.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { type CivilDate, dayChapterOf, dayChaptersOf, pickVerseOfTheDay } from "./verseOfTheDay.ts";

const codes = TEXT_LANG_LIST.map(({ code }) => code);
const contents = new Map(
  codes.map((code) => [
    code,
    readFileSync(new URL(`../../public/content/text_${code}.txt`, import.meta.url), "utf8"),
  ]),
);
const verses = new Map(codes.map((code) => [code, parseEdition(contents.get(code) ?? "")?.verses ?? []]));
const indexes: EditionIndexes = Object.fromEntries(
  codes.flatMap((code) => {
    const index = editionIndexOf(contents.get(code) ?? "");
    return index ? [[code, index]] : [];
  }),
);

function versesOf(code: string): VerseRecord[] {
  return verses.get(code) ?? [];
}

const day = (year: number, month: number, dayOfMonth: number): CivilDate => ({
  year,
  month,
  day: dayOfMonth,
});

/** Every day of three years, a leap day among them, and the dates the rule is worked through on. */
const DATES: CivilDate[] = [
  ...Array.from({ length: 3 * 366 }, (_, i) => {
    const date = new Date(2027, 0, 1 + i);
    return day(date.getFullYear(), date.getMonth(), date.getDate());
  }),
  day(2024, 0, 1),
  day(2000, 1, 29),
  day(2866, 0, 8),
];

/** What the whole texts give for the three slots: the verse of each, where it stands in its list. */
function fromWholeTexts(slots: readonly [string, string, string], date: CivilDate, override: number | null) {
  const count = versesOf(slots[0]).length;
  return slots.map((code) => {
    const list = versesOf(code);
    const verse = code ? pickVerseOfTheDay({ verses: list, count, date, override }) : null;
    if (!verse) return null;
    return { code, index: list.indexOf(verse), chapter: verse.chapter, position: verse.nr - 1 };
  });
}

// The main editions whose placeholders move the verse (Arabic's chapter 9, the Sanskrit dashes) and one
// without; every edition is a companion of each.
describe.each(["ar", "sa-devanagari", "en"])("with %s as the main edition", (main) => {
  it.each(codes)(
    "places the verse of the day of %s, as main and as companion, as the whole texts do",
    (code) => {
      for (const slots of [
        [main, code, ""],
        [code, main, main],
      ] as const) {
        for (const date of DATES) {
          expect(dayChaptersOf(slots, indexes, date, null), `${slots} ${JSON.stringify(date)}`).toEqual(
            fromWholeTexts(slots, date, null),
          );
        }
      }
    },
  );

  it.each([0, 843, 912, 913, -1, 1.5, Number.NaN])(
    "places the verse pinned at %s as the whole texts do",
    (override) => {
      const slots = [main, "sa", "ar"] as const;
      expect(dayChaptersOf(slots, indexes, day(2024, 0, 1), override)).toEqual(
        fromWholeTexts(slots, day(2024, 0, 1), override),
      );
    },
  );
});

describe("dayChaptersOf", () => {
  it("steps the Arabic edition back from 1 January 2024 to 2022's chapter 10, verse 21, while English stays", () => {
    expect(dayChaptersOf(["ar", "en", ""], indexes, day(2024, 0, 1), null)).toEqual([
      { code: "ar", index: 875, chapter: 10, position: 20 },
      { code: "en", index: 843, chapter: 9, position: 155 },
      null,
    ]);
  });

  it("gives no place for a code that names no edition, and none at all when it is the main one", () => {
    const english = fromWholeTexts(["en", "", ""], day(2024, 0, 1), null)[0];
    expect(dayChaptersOf(["en", "xx", ""], indexes, day(2024, 0, 1), null)).toEqual([english, null, null]);
    expect(dayChaptersOf(["xx", "en", "de"], indexes, day(2024, 0, 1), null)).toEqual([null, null, null]);
  });
});

describe("dayChapterOf", () => {
  const sizes = indexes.en?.chapterSizes ?? [];
  it.each([
    [0, { chapter: 1, position: 0 }],
    [35, { chapter: 1, position: 35 }],
    [36, { chapter: 2, position: 0 }],
    [912, { chapter: 10, position: 57 }],
    [913, null],
    [-1, null],
    [2.5, null],
  ])("places index %s", (index, place) => {
    expect(dayChapterOf(index, sizes)).toEqual(place);
  });
});
