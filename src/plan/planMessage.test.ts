/*
 * Follows a plan from its short code to the message sent for a day. The code tests write and read
 * the same plans, and the message test starts from a code, so reading it, finding the portion and
 * looking up its verses are tested in one pass.
 */
import { describe, expect, it } from "vitest";
import type { VerseRecord } from "../corpus/types.ts";
import { dayNumber } from "../daily/calendar.ts";
import { planCode, readPlanCode } from "./planCode.ts";
import { planMessage } from "./planMessage.ts";

/**
 * Chapters hold 100 verses each, so index 213 is chapter 3, verse 14, and a wrong index shows up
 * in the numbers.
 */
const verses: VerseRecord[] = Array.from({ length: 913 }, (_, index) => ({
  id: String(index),
  totalNr: index,
  chapter: 1 + Math.floor(index / 100),
  nr: 1 + (index % 100),
  verseText: `<p>(${index}) v</p>`,
}));

describe("the plan in the daily message", () => {
  it.each([
    [{ pace: { days: 30 }, start: dayNumber({ year: 2027, month: 0, day: 1 }) }, "days:30:2027-01-01"],
    [
      { pace: { versesPerDay: 10 }, start: dayNumber({ year: 2026, month: 11, day: 31 }) },
      "verses:10:2026-12-31",
    ],
  ])("is named by its pace and start alone: %j", (plan, code) => {
    expect(planCode(plan)).toBe(code);
    expect(readPlanCode(code, 913)).toEqual(plan);
  });

  // The pattern stops the zero, the unknown kind and the missing date. 914 days fits the pattern
  // but exceeds the 913 verses, and 30 February fits it but is no date.
  it.each([
    "days:0:2027-01-01",
    "days:914:2027-01-01",
    "weeks:3:2027-01-01",
    "days:30:2027-02-30",
    "days:30",
  ])("refuses %s", (code) => {
    expect(readPlanCode(code, 913)).toBeNull();
  });

  it("brings the day's portion, opening at its first verse, and nothing outside the plan", () => {
    const plan = readPlanCode("days:30:2027-01-01", 913);
    if (!plan) throw new Error("no plan");
    // Appends the values in the order they were passed, so the body shows which number goes to
    // which placeholder.
    const text = (key: string, ...values: number[]) => `${key} ${values.join(",")}`;
    expect(planMessage({ verses, plan, date: { year: 2027, month: 0, day: 8 }, text })).toEqual({
      title: "Reading plan",
      body: "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6 8,30,3,14,3,43",
      verse: { chapter: 3, verse: 14 },
    });
    // Months count from 0, so this is 31 January, one day after the 30-day plan ends.
    expect(planMessage({ verses, plan, date: { year: 2027, month: 0, day: 31 }, text })).toBeNull();
  });
});
