/*
 * Checks when scheduled work runs, against a fake window whose clock moves only when a test draws
 * a frame or passes time. A drawn frame starts both a paint observer and a timer of
 * PRESENTATION_WAIT_MS, and whichever fires first queues the work. The host has no task scheduler,
 * so the work becomes a 0 ms timer and needs one more `passTime` to run.
 */
import { describe, expect, it } from "vitest";
import { createScheduling, PRESENTATION_WAIT_MS, type SchedulingHost } from "./scheduling.ts";

/** A window whose frames, timers and paint reports the test runs by hand. */
function fakeWindow(fonts?: { ready: Promise<unknown> }) {
  const frames: ((frameTime: number) => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  const observers: ((list: { getEntries(): { startTime: number }[] }) => void)[] = [];
  let now = 0;
  const host: SchedulingHost = {
    document: { readyState: "complete", addEventListener: () => {}, fonts },
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    PerformanceObserver: class {
      constructor(callback: (list: { getEntries(): { startTime: number }[] }) => void) {
        observers.push(callback);
      }
      observe() {}
      disconnect() {
        observers.length = 0;
      }
    },
  };
  return {
    host,
    drawFrame(frameTime: number) {
      now = frameTime;
      // Emptying the list first leaves a frame requested by a callback for the next draw.
      for (const frame of frames.splice(0)) frame(frameTime);
    },
    reportPaint(startTime: number) {
      // Loops over a copy, since a callback may disconnect and empty the list.
      for (const observer of [...observers]) observer({ getEntries: () => [{ startTime }] });
    },
    passTime(ms: number) {
      now += ms;
      // The due timers are picked before any runs, so a 0 ms timer set by one of them waits for
      // the next call.
      for (const timer of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.run();
      }
    },
  };
}

describe("after the next paint", () => {
  // The frame is drawn at 100: a paint at 105 counts and one at 40 does not. With no paint, the
  // full wait frees the work and 1 ms less does not.
  it.each([
    { name: "a paint of the frame is reported", paints: [105], wait: 0, runs: true },
    { name: "only paints before the frame are reported", paints: [40], wait: 0, runs: false },
    { name: "no paint is reported in time", paints: [], wait: PRESENTATION_WAIT_MS, runs: true },
    { name: "no paint is reported yet", paints: [], wait: PRESENTATION_WAIT_MS - 1, runs: false },
  ])("runs the work once the frame is on screen: $name", ({ paints, wait, runs }) => {
    const window = fakeWindow();
    const done: string[] = [];
    createScheduling(window.host).afterNextPaint(() => done.push("work"));
    window.drawFrame(100);
    for (const startTime of paints) window.reportPaint(startTime);
    window.passTime(wait);
    // the work itself is queued behind what the page has queued
    window.passTime(0);
    expect(done).toEqual(runs ? ["work"] : []);
    // Frees the work still held, and shows that the timeout does not run it twice where a paint
    // came first.
    window.passTime(PRESENTATION_WAIT_MS);
    window.passTime(0);
    expect(done).toEqual(["work"]);
  });
});

describe("once shown in its faces", () => {
  it("waits for the page's faces before the frame it waits for", async () => {
    let facesIn = (): void => {};
    const window = fakeWindow({ ready: new Promise<void>((done) => (facesIn = done)) });
    const done: string[] = [];
    createScheduling(window.host).afterShown(() => done.push("work"));
    // No frame has been requested yet, so the draw, the paint and the wait all pass without
    // effect.
    window.drawFrame(100);
    window.reportPaint(105);
    window.passTime(PRESENTATION_WAIT_MS);
    expect(done).toEqual([]);
    facesIn();
    // Lets the font promise's callback run, which requests the frame drawn next.
    await Promise.resolve();
    window.drawFrame(300);
    window.reportPaint(305);
    window.passTime(0);
    expect(done).toEqual(["work"]);
  });
});
