import { describe, expect, it } from "vitest";
import type { PopularVerse } from "../db/store.ts";
import { createPopularCache } from "./popularCache.ts";

const verse = (count: number): PopularVerse => ({ chapter: 1, verse: count, count });

/** A count that the test lets finish when it chooses, one answer per call. */
function heldCounts() {
  const calls: { limit: number; finish: (verses: PopularVerse[]) => void; fail: (error: Error) => void }[] =
    [];
  const load = (limit: number) =>
    new Promise<PopularVerse[]>((resolve, reject) => {
      calls.push({ limit, finish: resolve, fail: reject });
    });
  return { calls, load };
}

describe("popular verses from memory", () => {
  it("counts once for many callers at once, and slices the longest list for each", async () => {
    const counts = heldCounts();
    const cache = createPopularCache({ load: counts.load, maxLimit: 100, freshMs: 5000, now: () => 0 });
    const answers = Promise.all(Array.from({ length: 50 }, (_, n) => cache.top((n % 3) + 1)));
    expect(counts.calls).toHaveLength(1);
    expect(counts.calls[0].limit).toBe(100);
    counts.calls[0].finish([verse(9), verse(5), verse(2)]);
    const lists = await answers;
    expect(lists[0]).toEqual([verse(9)]);
    expect(lists[2]).toEqual([verse(9), verse(5), verse(2)]);
    await cache.top(2);
    expect(counts.calls).toHaveLength(1);
  });

  it("answers the previous count while a new one runs, once the answer is older than its bound", async () => {
    let clock = 0;
    const counts = heldCounts();
    const cache = createPopularCache({ load: counts.load, maxLimit: 10, freshMs: 5000, now: () => clock });
    const first = cache.top(10);
    counts.calls[0].finish([verse(1)]);
    await first;

    clock = 4999;
    expect(await cache.top(10)).toEqual([verse(1)]);
    expect(counts.calls).toHaveLength(1);
    clock = 5000;
    expect(await cache.top(10)).toEqual([verse(1)]);
    expect(await cache.top(10)).toEqual([verse(1)]);
    expect(counts.calls).toHaveLength(2);
    counts.calls[1].finish([verse(7), verse(1)]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(await cache.top(10)).toEqual([verse(7), verse(1)]);
  });

  it("passes on a failed first count, and keeps the last answer when a later one fails", async () => {
    let clock = 0;
    const counts = heldCounts();
    const cache = createPopularCache({ load: counts.load, maxLimit: 10, freshMs: 1000, now: () => clock });
    const first = cache.top(10);
    counts.calls[0].fail(new Error("database away"));
    await expect(first).rejects.toThrow("database away");

    const second = cache.top(10);
    counts.calls[1].finish([verse(3)]);
    await second;
    clock = 2000;
    expect(await cache.top(10)).toEqual([verse(3)]);
    counts.calls[2].fail(new Error("database away"));
    await new Promise((resolve) => setImmediate(resolve));
    expect(await cache.top(10)).toEqual([verse(3)]);
  });
});
