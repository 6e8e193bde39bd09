/**
 * Loaded with `--import` into a service process a test starts, so that the
 * process lives at the date the test chose rather than the machine's: its
 * clock reads `TEST_CLOCK_SHIFT_MS` more than the machine's and runs at the
 * machine's pace, so that timers and the minute they wake for still agree.
 */
const shiftMs = Number(process.env.TEST_CLOCK_SHIFT_MS ?? 0);

if (Number.isFinite(shiftMs) && shiftMs !== 0) {
  const RealDate = Date;
  const realNow = RealDate.now.bind(RealDate);
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(realNow() + shiftMs);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return realNow() + shiftMs;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}
