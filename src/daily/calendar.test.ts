import { describe, expect, it } from "vitest";
import { addDays, compareDates, dayNumber, isoDate, parseIsoDate } from "./calendar.ts";

describe("calendar days", () => {
  it.each([
    // across a month, a year, a leap day and the day a zone's clock changes: whole days all
    [{ year: 2027, month: 0, day: 1 }, -1, "2026-12-31"],
    [{ year: 2024, month: 1, day: 28 }, 1, "2024-02-29"],
    [{ year: 2023, month: 1, day: 28 }, 1, "2023-03-01"],
    [{ year: 2027, month: 0, day: 1 }, -365, "2026-01-01"],
    [{ year: 2026, month: 2, day: 29 }, 1, "2026-03-30"],
    [{ year: 2026, month: 9, day: 25 }, 7, "2026-11-01"],
    [{ year: 50, month: 0, day: 1 }, -1, "0049-12-31"],
  ])("%o plus %i days is %s", (date, days, expected) => {
    expect(isoDate(addDays(date, days))).toBe(expected);
  });

  it("counts days and orders dates", () => {
    expect(dayNumber({ year: 1970, month: 0, day: 2 })).toBe(1);
    expect(compareDates({ year: 2026, month: 11, day: 31 }, { year: 2027, month: 0, day: 1 })).toBe(-1);
  });

  it.each([
    ["2026-12-25", { year: 2026, month: 11, day: 25 }],
    ["0999-01-02", { year: 999, month: 0, day: 2 }],
    ["2026-02-30", null],
    ["2026-13-01", null],
    ["2026-1-01", null],
    ["", null],
  ])("reads %j", (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });
});
