/*
 * Checks that a burst of work released at once is spread over several turns of the event loop.
 * Time is a variable that only the pieces of work advance, and setImmediate is wrapped to count
 * turns while still running for real. Each piece records the turn it ran in, which shows where one
 * slice ended and the next began.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createSlices } from "./eventLoopSlices.ts";

describe("slices of the event loop", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("lets work resumed together go on until the slice is used, and the rest in later turns", async () => {
    let clock = 0;
    // This has to be in place before createSlices, which reads the clock at once to start its
    // first slice.
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    let turns = 0;
    // Taken before the spy is installed; otherwise the replacement would end up calling itself.
    const realSetImmediate = globalThis.setImmediate;
    vi.spyOn(globalThis, "setImmediate").mockImplementation(((callback: () => void) =>
      realSetImmediate(() => {
        turns += 1;
        callback();
      })) as typeof setImmediate);
    const slices = createSlices(4);

    // Ten pieces of 1.5 ms each, all released at once, as a batch of answers is.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const turnOfEach: number[] = [];
    const pieces = Array.from({ length: 10 }, async () => {
      await released;
      // A loop and not a single check: all waiting pieces resume in the same turn, and those after
      // the third find the new slice used up as well.
      while (slices.used()) await slices.nextTurn();
      turnOfEach.push(turns);
      clock += 1.5;
    });
    release();
    await Promise.all(pieces);

    // Three pieces bring the clock to 4.5 ms, past the 4 ms slice, so the fourth waits. Ten pieces
    // therefore need three further turns, the last for one piece.
    expect(turnOfEach).toEqual([0, 0, 0, 1, 1, 1, 2, 2, 2, 3]);
    expect(turns).toBe(3);
  });
});
