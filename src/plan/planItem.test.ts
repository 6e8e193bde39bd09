/*
 * Runs the link between the stored plan and the reader's item on in-memory devices. Each device
 * gets its store entry before the link is made, and items are carried across by hand with merge,
 * so a test can follow a plan from one store to the other and back.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { createReaderData } from "../reader/readerData.ts";
import { followPlanItem, PLAN_ITEM_KEY, planKept } from "./planItem.ts";
import { READING_PLAN_KEY } from "./planKey.ts";

const PLAN = { pace: { days: 30 }, start: "2027-01-01", read: ["2027-01-08"] };

/**
 * The start value serves as both the fixed clock and the seed of the byte sequence, so a device
 * behaves the same on every run.
 */
function device(start: number, kept: object | null = null) {
  const store = new MemoryStore(kept ? { [READING_PLAN_KEY]: JSON.stringify(kept) } : {});
  let seed = start;
  const data = createReaderData({
    store,
    logger: { log: () => {} },
    now: () => start,
    randomBytes: (count) => Uint8Array.from({ length: count }, () => ++seed % 256),
  });
  // Counts the calls of the merged callback, which come only from changes with the origin "merge"
  // that touch the plan's key.
  let merges = 0;
  followPlanItem(data, store, 913, () => merges++);
  const plan = () => JSON.parse(store.getItem(READING_PLAN_KEY) ?? "null");
  return { data, store, plan, merges: () => merges };
}

describe("the reading plan among the reader's data", () => {
  it("becomes an item, travels to another device and ends there when ended here", () => {
    const here = device(1_798_761_600_000, PLAN);
    expect(here.data.get(PLAN_ITEM_KEY)).toEqual(PLAN);

    const there = device(1_798_761_700_000);
    there.data.merge(here.data.items());
    expect(there.plan()).toEqual(PLAN);
    expect(there.merges()).toBe(1);

    // Removing the entry does not change the item by itself. planKept has to run afterwards: it
    // finds no plan in the store, sets the item to null, and the merge back then clears the first
    // device's entry.
    there.store.removeItem(READING_PLAN_KEY);
    planKept(there.data, there.store, 913);
    here.data.merge(there.data.items());
    expect(here.plan()).toBeNull();
  });

  it("takes a plan kept as an item into a store that has none", () => {
    const first = device(1_798_761_600_000, PLAN);
    const store = new MemoryStore();
    const data = createReaderData({
      store,
      logger: { log: () => {} },
      now: () => 1,
      randomBytes: () => new Uint8Array(8),
    });
    // The merge comes before followPlanItem, so no listener is there to write the store; the plan
    // must arrive through the initial join instead.
    data.merge(first.data.items());
    followPlanItem(data, store, 913, () => {});
    expect(JSON.parse(store.getItem(READING_PLAN_KEY) ?? "null")).toEqual(PLAN);
  });

  it("leaves a stored entry that is no plan out of the item", () => {
    // A pace of 0 days is below the minimum of 1, so the entry reads as no plan and nothing is
    // set.
    const odd = device(1_798_761_600_000, { pace: { days: 0 }, start: "2027-01-01" });
    expect(odd.data.get(PLAN_ITEM_KEY)).toBeNull();
  });
});
