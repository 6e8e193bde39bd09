/**
 * A hybrid logical clock: stamps that follow the wall clock where it is right and still order every
 * change one device has seen after the changes it saw, when another device's clock runs ahead. A stamp
 * is a text of fixed width, so stamps compare as texts: wall time, then a counter, then the device.
 */

const TIME_DIGITS = 15;
const COUNTER_DIGITS = 6;

export interface Stamp {
  /** milliseconds since the epoch, as far as the clocks agree */
  wall: number;
  /** orders changes within one millisecond */
  counter: number;
  /** the device that made the change: breaks ties, so no two devices' stamps are ever equal */
  node: string;
}

export function encodeStamp(stamp: Stamp): string {
  return `${String(stamp.wall).padStart(TIME_DIGITS, "0")}-${String(stamp.counter).padStart(COUNTER_DIGITS, "0")}-${stamp.node}`;
}

const STAMP_FORM = /^(\d{15})-(\d{6})-([0-9a-z]{1,32})$/;

export function decodeStamp(text: string): Stamp | null {
  const match = STAMP_FORM.exec(text);
  if (!match) return null;
  return { wall: Number(match[1]), counter: Number(match[2]), node: match[3] as string };
}

export function isStamp(text: unknown): text is string {
  return typeof text === "string" && STAMP_FORM.test(text);
}

export interface LogicalClock {
  /** a stamp later than every stamp made or seen so far */
  tick(): string;
  /** takes note of a stamp from elsewhere, so that the next tick comes after it */
  observe(stamp: string): void;
}

export function createLogicalClock(node: string, now: () => number): LogicalClock {
  let last: Stamp = { wall: 0, counter: 0, node };

  function tick(): string {
    const wall = now();
    last =
      wall > last.wall ? { wall, counter: 0, node } : { wall: last.wall, counter: last.counter + 1, node };
    return encodeStamp(last);
  }

  function observe(text: string): void {
    const seen = decodeStamp(text);
    if (!seen) return;
    if (seen.wall > last.wall || (seen.wall === last.wall && seen.counter > last.counter)) {
      last = { wall: seen.wall, counter: seen.counter, node };
    }
  }

  return { tick, observe };
}
