/*
 * Takes plan records through reading, saving and loading, and checks what is dropped on the way. A
 * bad pace or start refuses the whole record, while bad entries among the days read are only left
 * out.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { loadPlan, planFromRecord, READING_PLAN_KEY, recordOf, savePlan } from "./planStore.ts";

describe("the stored plan", () => {
  it("keeps pace, start and the days read as dates, and reads them back", () => {
    const store = new MemoryStore();
    const stored = planFromRecord(
      { pace: { days: 30 }, start: "2026-12-25", read: ["2026-12-26", "2026-12-25"] },
      913,
    );
    if (!stored) throw new Error("not read");
    savePlan(store, stored);
    expect(JSON.parse(store.getItem(READING_PLAN_KEY) ?? "")).toEqual({
      pace: { days: 30 },
      start: "2026-12-25",
      read: ["2026-12-25", "2026-12-26"],
    });
    expect(loadPlan(store, 913)).toEqual(stored);
    savePlan(store, null);
    expect(loadPlan(store, 913)).toBeNull();
  });

  // The paces fail in different ways: 0 and 914 lie outside 1 to 913, 2.5 is not a whole number,
  // and the empty pace has neither member.
  it.each([
    [{ pace: { days: 0 }, start: "2026-12-25" }],
    [{ pace: { days: 914 }, start: "2026-12-25" }],
    [{ pace: { versesPerDay: 2.5 }, start: "2026-12-25" }],
    [{ pace: { days: 30 }, start: "2026-02-30" }],
    [{ pace: {}, start: "2026-12-25" }],
    ["text"],
    [null],
  ])("refuses %j", (record) => {
    expect(planFromRecord(record, 913)).toBeNull();
  });

  it("keeps the reader's choice of the portion in the daily message only when made", () => {
    const chosen = planFromRecord({ pace: { days: 90 }, start: "2027-01-01", read: [], message: true }, 913);
    expect(chosen?.inMessage).toBe(true);
    if (chosen) expect(recordOf(chosen).message).toBe(true);
    // Only the value true counts as the choice, so "yes" is ignored and the written record has no
    // message key at all, rather than one set to false.
    const left = planFromRecord({ pace: { days: 90 }, start: "2027-01-01", message: "yes" }, 913);
    if (left) expect(Object.keys(recordOf(left))).toEqual(["pace", "start", "read"]);
  });

  it("leaves out days read that are not dates", () => {
    // "x" is a string but no date, and 3 is not a string; the plan itself is still read, with an
    // empty list.
    expect(
      planFromRecord({ pace: { versesPerDay: 5 }, start: "2027-01-01", read: ["x", 3] }, 913)?.readDays,
    ).toEqual([]);
  });
});
