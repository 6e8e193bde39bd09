import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { loadPlan, planFromRecord, READING_PLAN_KEY, savePlan } from "./planStore.ts";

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

  it("leaves out days read that are not dates", () => {
    expect(
      planFromRecord({ pace: { versesPerDay: 5 }, start: "2027-01-01", read: ["x", 3] }, 913)?.readDays,
    ).toEqual([]);
  });
});
