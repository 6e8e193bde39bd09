/*
 * Runs the pause on a clock moved by hand, so minutes of outage pass at once. Answers go in
 * through record, and the state is read back only through admit, where 0 lets a try go and a later
 * moment holds it back.
 */
import { describe, expect, it } from "vitest";
import { createOutagePause } from "./outagePause.ts";

const DOWN = { status: 503, reason: "ServiceUnavailable" };
const UP = { status: 200, reason: "" };

function pauseAt(start = 1_000_000) {
  let now = start;
  const pause = createOutagePause({ now: () => now });
  return {
    pause,
    later: (ms: number) => {
      now += ms;
    },
    now: () => now,
  };
}

describe("the instance-wide pause", () => {
  it.each([
    ["19 answers, all 5xx", 19, 0, false],
    ["20 answers, half 5xx", 10, 10, false],
    ["20 answers, 11 of them 5xx", 11, 9, true],
  ])("after %s within a minute: paused %s", (_case, down, up, paused) => {
    const { pause } = pauseAt();
    for (let n = 0; n < up; n += 1) pause.record(UP);
    for (let n = 0; n < down; n += 1) pause.record(DOWN);
    expect(pause.admit() > 0).toBe(paused);
  });

  it("counts only the last minute's answers", () => {
    const { pause, later } = pauseAt();
    for (let n = 0; n < 10; n += 1) pause.record(DOWN);
    // The first ten fall in second 1000, and 1,000,000 is not after 1,061,000 - 60,000, so their
    // bucket is dropped and ten answers stay below the minimum of 20.
    later(61_000);
    for (let n = 0; n < 10; n += 1) pause.record(DOWN);
    expect(pause.admit()).toBe(0);
  });

  it("lets a few probes through after each pause, pauses twice as long while they meet 5xx, and opens on a good answer", () => {
    const { pause, later, now } = pauseAt();
    for (let n = 0; n < 20; n += 1) pause.record(DOWN);
    const pauses: number[] = [];
    for (let round = 0; round < 6; round += 1) {
      pauses.push(pause.admit() - now());
      later(pause.admit() - now());
      expect([pause.admit(), pause.admit(), pause.admit()]).toEqual([0, 0, 0]);
      expect(pause.admit()).toBeGreaterThan(now());
      pause.record(DOWN);
    }
    // The fifth pause would be 16 minutes and is cut to the longest, 10.
    expect(pauses).toEqual([1, 2, 4, 8, 10, 10].map((minutes) => minutes * 60_000));

    later(pause.admit() - now());
    // This admit has to come before the good answer: it moves the pause on to probing, and an
    // answer recorded while paused changes nothing.
    expect(pause.admit()).toBe(0);
    pause.record(UP);
    for (let n = 0; n < 10; n += 1) expect(pause.admit()).toBe(0);
  });
});
