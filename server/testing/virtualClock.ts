import type { DeliveryClock } from "../push/delivery.ts";

/**
 * A clock for tests of messages that wait minutes between tries: a wait
 * passes only when the test runs the clock, and time moves on to the next
 * wait once nothing else is under way, so that a simulated hour of retries
 * against a real stand-in takes a moment.
 */
export function createVirtualClock(start: number, random: () => number = Math.random) {
  let now = start;
  const sleepers: { at: number; wake: () => void }[] = [];
  const clock: DeliveryClock = {
    now: () => now,
    random,
    wait: (ms) => new Promise<void>((wake) => sleepers.push({ at: now + Math.max(0, ms), wake })),
  };
  return {
    ...clock,
    /** moves the clock on by itself, as between two minutes of sending */
    advance(ms: number): void {
      now += ms;
    },
    /**
     * Waits for the work to end, waking the earliest sleeper whenever `busy`
     * says nothing is under way (no request in flight).
     */
    async run<T>(work: Promise<T>, busy: () => boolean): Promise<T> {
      let finished = false;
      const result = work.finally(() => {
        finished = true;
      });
      while (!finished) {
        await new Promise<void>((resolve) => setImmediate(resolve));
        if (finished || busy() || sleepers.length === 0) continue;
        sleepers.sort((a, b) => a.at - b.at);
        const next = sleepers.shift();
        if (!next) continue;
        now = Math.max(now, next.at);
        next.wake();
      }
      return result;
    },
  };
}

export type VirtualClock = ReturnType<typeof createVirtualClock>;
