/*
 * Pins down the merge of two item maps, the clock whose stamps decide it, and the filter for items
 * read from JSON. Stamps are built from small numbers, so the winner can be read off the table:
 * they compare as texts, by wall time, then counter, then device.
 */
import { describe, expect, it } from "vitest";
import { createLogicalClock, encodeStamp } from "./clock.ts";
import type { Items } from "./items.ts";
import { changesOf, mergeItems, readItems } from "./merge.ts";

/**
 * Zero padding makes text order match number order: at(9) sorts before at(10), which the bare
 * texts "9" and "10" would not.
 */
const at = (wall: number, node = "a", counter = 0) => encodeStamp({ wall, counter, node });

describe("mergeItems", () => {
  it.each<[string, Items, Items, Items]>([
    [
      "edits on both sides to different items both survive",
      { "note:1:1": { value: "mine", stamp: at(10) } },
      { "mark:2:5": { value: "green", stamp: at(11, "b") } },
      { "note:1:1": { value: "mine", stamp: at(10) }, "mark:2:5": { value: "green", stamp: at(11, "b") } },
    ],
    [
      "the later change of one item wins, whichever side has it",
      { "note:1:1": { value: "later", stamp: at(20) } },
      { "note:1:1": { value: "earlier", stamp: at(10, "b") } },
      { "note:1:1": { value: "later", stamp: at(20) } },
    ],
    [
      "a deletion later than the edit stays deleted",
      { "fav:1:3": { value: true, stamp: at(10) } },
      { "fav:1:3": { value: null, stamp: at(12, "b") } },
      { "fav:1:3": { value: null, stamp: at(12, "b") } },
    ],
    [
      "a mark made again after its deletion comes back",
      { "fav:1:3": { value: null, stamp: at(12) } },
      { "fav:1:3": { value: true, stamp: at(13, "b") } },
      { "fav:1:3": { value: true, stamp: at(13, "b") } },
    ],
    [
      "within one millisecond the counter, then the device orders changes",
      { "mark:1:1": { value: "blue", stamp: at(10, "b", 1) } },
      { "mark:1:1": { value: "pink", stamp: at(10, "c", 1) } },
      { "mark:1:1": { value: "pink", stamp: at(10, "c", 1) } },
    ],
  ])("%s", (_name, ours, theirs, expected) => {
    expect(mergeItems(ours, theirs)).toEqual(expected);
    // Devices meeting in either order end alike.
    expect(mergeItems(theirs, ours)).toEqual(expected);
    // Merging the same side a second time must change nothing.
    expect(mergeItems(expected, theirs)).toEqual(expected);
  });

  it("names only the items the other side changes", () => {
    // For a, stamp 6 beats 5, so theirs wins; for b, 8 loses to 9. With ours on both sides,
    // laterItem returns the same object, so the identity check in changesOf finds no change.
    const ours: Items = { a: { value: 1, stamp: at(5) }, b: { value: 2, stamp: at(9) } };
    const theirs: Items = { a: { value: 3, stamp: at(6, "b") }, b: { value: 4, stamp: at(8, "b") } };
    expect(changesOf(ours, theirs)).toEqual(["a"]);
    expect(changesOf(ours, ours)).toEqual([]);
  });
});

describe("the logical clock", () => {
  it("orders a device's changes after those it saw, even from a clock that runs ahead", () => {
    let wall = 1000;
    const slow = createLogicalClock("a", () => wall);
    const first = slow.tick();
    slow.observe(at(5000, "b"));
    // The slow clock still reads 1000, so the tick keeps the seen wall time 5000 and raises the
    // counter to 1, which outranks at(5000, "b") before the devices are compared.
    const afterSeen = slow.tick();
    expect(afterSeen > at(5000, "b")).toBe(true);
    expect(afterSeen > first).toBe(true);
    wall = 6000;
    expect(slow.tick()).toBe(at(6000, "a"));
  });

  it("gives later stamps within one millisecond and when the clock steps back", () => {
    let wall = 1000;
    const clock = createLogicalClock("a", () => wall);
    const one = clock.tick();
    const two = clock.tick();
    // A reading behind the last wall time is ignored: the wall stays 1000 and the counter goes on
    // to 2.
    wall = 900;
    const three = clock.tick();
    expect([one, two, three]).toEqual([at(1000), at(1000, "a", 1), at(1000, "a", 2)]);
  });
});

describe("readItems", () => {
  it("keeps items of the item form and leaves out the rest", () => {
    expect(
      readItems({
        good: { value: "x", stamp: at(1) },
        noStamp: { value: "x" },
        badStamp: { value: "x", stamp: "yesterday" },
        noValue: { stamp: at(1) },
      }),
    ).toEqual({ good: { value: "x", stamp: at(1) } });
    // An array is an object to typeof, so readItems has to rule it out separately.
    expect(readItems([])).toBeNull();
  });
});
