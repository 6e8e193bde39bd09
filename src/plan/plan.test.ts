/*
 * Checks the plan arithmetic on plain day numbers, with no store and no calendar. Portions are
 * tested first, at the edges of a plan and then chained over whole plans. Progress is tested after
 * that, since it adds up those same portions for the days marked as read.
 */
import { describe, expect, it } from "vitest";
import { planDays, portionOf, progressOf, type ReadingPlan } from "./plan.ts";

/**
 * Day numbers are only subtracted and compared here, so the start's distance from zero has no
 * effect on the results.
 */
const TOTAL = 913;
const START = 20_000;

describe("a day's portion", () => {
  const thirtyDays: ReadingPlan = { pace: { days: 30 }, start: START };

  // Bounds are floor(day * 913 / 30) with day counted from 0: day 7 gives 6391 / 30, so 213, and
  // day 8 gives 7304 / 30, so 243. START + 30 is the first day past the end, hence null.
  it.each([
    // 913 verses in 30 days: 30 or 31 a day, the whole text once and no verse twice
    [START, { day: 1, days: 30, from: 0, to: 30 }],
    [START + 7, { day: 8, days: 30, from: 213, to: 243 }],
    [START + 29, { day: 30, days: 30, from: 882, to: 913 }],
    [START - 1, null],
    [START + 30, null],
  ])("of day %i of a 30-day plan", (today, expected) => {
    expect(portionOf(thirtyDays, today, TOTAL)).toEqual(expected);
  });

  it("covers every verse once, whatever the pace", () => {
    for (const pace of [
      { days: 30 },
      { days: 365 },
      { days: 913 },
      { versesPerDay: 10 },
      { versesPerDay: 913 },
    ]) {
      const plan = { pace, start: START };
      const days = planDays(pace, TOTAL);
      let next = 0;
      for (let day = 0; day < days; day++) {
        // Each portion must begin where the one before ended, which rules out gaps and overlaps;
        // the check after the loop proves that the last one reaches the end of the text.
        const portion = portionOf(plan, START + day, TOTAL);
        expect(portion?.from).toBe(next);
        next = portion?.to ?? -1;
      }
      expect(next).toBe(TOTAL);
    }
  });

  it("of ten verses a day ends with the rest", () => {
    const plan: ReadingPlan = { pace: { versesPerDay: 10 }, start: START };
    expect(planDays(plan.pace, TOTAL)).toBe(92);
    // Ninety-one full days cover 910 verses. Day 92 would run to 920, but the end is capped at the
    // total, which leaves three.
    expect(portionOf(plan, START + 91, TOTAL)).toEqual({ day: 92, days: 92, from: 910, to: 913 });
  });
});

describe("progress", () => {
  const plan: ReadingPlan = { pace: { days: 30 }, start: START };

  // Portions differ in size, so versesRead depends on which days were read: START + 5 covers 152
  // to 182 (30 verses) and START + 6 covers 182 to 213 (31), 61 together. With START + 6 missing,
  // the run breaks at one day although two were read.
  it.each([
    { read: [], today: START + 7, expected: { daysRead: 0, daysInARow: 0, versesRead: 0 } },
    // today not read yet: the run up to yesterday still counts
    {
      read: [START + 5, START + 6],
      today: START + 7,
      expected: { daysRead: 2, daysInARow: 2, versesRead: 61 },
    },
    {
      read: [START + 5, START + 7],
      today: START + 7,
      expected: { daysRead: 2, daysInARow: 1, versesRead: 60 },
    },
    { read: [START + 3], today: START + 7, expected: { daysRead: 1, daysInARow: 0, versesRead: 30 } },
    // a day outside the plan is no part of it
    {
      read: [START - 1, START + 7],
      today: START + 7,
      expected: { daysRead: 1, daysInARow: 1, versesRead: 30 },
    },
  ])("$read read on $today", ({ read, today, expected }) => {
    expect(progressOf(plan, read, today, TOTAL)).toEqual(expected);
  });
});
