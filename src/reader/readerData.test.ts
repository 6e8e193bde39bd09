/*
 * Runs the reader's data through its round trips: a restart on the same store, a merge between two
 * devices, an export file read back, and the favourites map in both directions. Each test builds
 * its devices in memory with a clock that moves only when told to, so the order of stamps is fixed
 * by the test and not by how fast it runs.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { encodeStamp } from "./clock.ts";
import { exchangeText, readExchangeText } from "./exchange.ts";
import { itemsFollowMap, mapFollowsItems } from "./favoritesBridge.ts";
import { createReaderData, READER_DATA_KEY } from "./readerData.ts";

/**
 * Passing an earlier device's store acts as a restart on its saved data. The random bytes count up
 * from 1 for each device, so runs are repeatable.
 */
function device(store = new MemoryStore(), start = 1_798_761_600_000) {
  let now = start;
  let seed = 0;
  const data = createReaderData({
    store,
    logger: { log: () => {} },
    now: () => now,
    randomBytes: (count) => Uint8Array.from({ length: count }, () => ++seed),
  });
  return { data, store, advance: (ms: number) => (now += ms) };
}

describe("the reader's data on one device", () => {
  it("keeps its items across a restart and stamps later changes after them", () => {
    const first = device();
    first.data.set("note:1:1", "a note");
    // The restarted device's clock is 600,000 ms behind the first one's, so wall time alone would
    // stamp the next change too early.
    const again = device(first.store, 1_798_761_000_000);
    expect(again.data.get("note:1:1")).toBe("a note");
    again.data.set("note:1:1", "changed");
    expect(again.data.items()["note:1:1"]?.stamp > (first.data.items()["note:1:1"]?.stamp ?? "")).toBe(true);
  });

  it("tells its listeners of local changes and of merged ones, not of changes that change nothing", () => {
    const { data } = device();
    const heard: string[] = [];
    data.onChange((keys, origin) => heard.push(`${origin}:${keys.join(",")}`));
    data.set("mark:1:2", "blue");
    data.set("mark:1:2", "blue");
    data.set("note:9:9", null);
    // Wall time 1 is far older than the local stamps, yet the item is taken, as there is no
    // note:2:2 here to compete with it.
    data.merge({ "note:2:2": { value: "x", stamp: encodeStamp({ wall: 1, counter: 0, node: "z" }) } });
    expect(heard).toEqual(["local:mark:1:2", "merge:note:2:2"]);
  });

  it("starts without items when the stored text cannot be read", () => {
    const store = new MemoryStore();
    store.setItem(READER_DATA_KEY, "{not json");
    expect(device(store).data.items()).toEqual({});
  });
});

describe("two devices meeting", () => {
  it("keep both sides' offline edits and a deletion, and agree", () => {
    const one = device();
    const two = device(new MemoryStore());
    one.data.set("fav:1:3", true);
    two.data.merge(one.data.items());
    // Moves both clocks past the stamp of the shared favourite, so the deletion on the second
    // device counts as the later change.
    one.advance(1000);
    two.advance(2000);
    // offline on both
    one.data.set("note:2:1", "written on one");
    two.data.set("mark:3:4", "pink");
    two.data.set("fav:1:3", null);
    one.data.merge(two.data.items());
    two.data.merge(one.data.items());
    // Equality covers the stamps and the deleted favourite's tombstone, not just the live values.
    expect(one.data.items()).toEqual(two.data.items());
    expect(one.data.get("note:2:1")).toBe("written on one");
    expect(one.data.get("mark:3:4")).toBe("pink");
    expect(one.data.get("fav:1:3")).toBeNull();
  });

  it("give the same items through an exported file as directly", () => {
    const one = device();
    one.data.set("note:1:1", "ünïcode ✓");
    one.data.set("place", { chapter: 2, nr: 7 });
    // The date only fills exported_at, which reading ignores, so any fixed one will do.
    const read = readExchangeText(exchangeText(one.data.items(), new Date(0)));
    const fresh = device(new MemoryStore());
    if (!read.ok) throw new Error(read.reason);
    fresh.data.merge(read.items);
    expect(fresh.data.items()).toEqual(one.data.items());
  });
});

describe("readExchangeText", () => {
  it.each([
    ["not json", "json", "not JSON"],
    [
      JSON.stringify({ kind: "other", version: 1, items: {} }),
      "kind",
      'not a file of kind "tavoren-reader-data"',
    ],
    [
      JSON.stringify({ kind: "tavoren-reader-data", version: 2, items: {} }),
      "version",
      "version 2 is not one this app reads",
    ],
    [
      JSON.stringify({ kind: "tavoren-reader-data", version: 1, items: [] }),
      "items",
      'member "items" is not a map of items',
    ],
  ])("refuses %s", (text, problem, reason) => {
    // Kind, version and items are checked in that order, so each row is valid up to the check it
    // is meant to fail.
    expect(readExchangeText(text)).toEqual({ ok: false, problem, reason });
  });
});

describe("favourites and their items", () => {
  it("turns the map's marks into items and merged items back into marks", () => {
    const { data } = device();
    // This item has no mark in the map below, so itemsFollowMap must delete it, while the mark at
    // 1:3 gains an item.
    data.set("fav:4:4", true);
    itemsFollowMap(data, { "1": { "3": "1" }, "2": {} });
    expect(data.liveKeys("fav:")).toEqual(["fav:1:3"]);

    const map: Record<string, Record<string, string>> = { "1": { "3": "1" } };
    let saves = 0;
    const marks = { getFavoriteVerses: () => map, saveFavoriteVerses: () => saves++ };
    const stamp = (wall: number) => encodeStamp({ wall, counter: 0, node: "z" });
    const items = {
      "fav:1:3": { value: null, stamp: stamp(1) },
      "fav:10:2": { value: true, stamp: stamp(1) },
    };
    // The tombstone removes the mark at 1:3 but leaves chapter 1 as an empty record, chapter 10 is
    // created for its new mark, and the note key is skipped.
    expect(mapFollowsItems(items, ["fav:1:3", "fav:10:2", "note:1:1"], marks)).toBe(true);
    expect(map).toEqual({ "1": {}, "10": { "2": "1" } });
    // Two marks changed, but the map is saved once, after the loop.
    expect(saves).toBe(1);
    // The mark is already gone, so map and item agree and nothing changes.
    expect(mapFollowsItems(items, ["fav:1:3"], marks)).toBe(false);
  });
});
