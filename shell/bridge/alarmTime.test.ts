import { describe, expect, it } from "vitest";
import { nextAlarmTime, readMessageTime } from "./alarmTime.ts";

describe("nextAlarmTime", () => {
  // The test configuration sets a zone with summer time, so that the days of the change have 23 and 25 hours.
  it("runs in the zone the test configuration sets", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Berlin");
  });

  it.each([
    { now: [2026, 2, 14, 7, 59], hour: 8, minute: 0, at: [2026, 2, 14, 8, 0], hours: 1 / 60 },
    { now: [2026, 2, 14, 8, 0], hour: 8, minute: 0, at: [2026, 2, 15, 8, 0], hours: 24 },
    { now: [2026, 11, 31, 23, 30], hour: 0, minute: 15, at: [2027, 0, 1, 0, 15], hours: 0.75 },
    // the night the clocks go forward: 23 hours until the same wall-clock time
    { now: [2026, 2, 28, 8, 0], hour: 8, minute: 0, at: [2026, 2, 29, 8, 0], hours: 23 },
    // and back: 25 hours
    { now: [2026, 9, 24, 8, 0], hour: 8, minute: 0, at: [2026, 9, 25, 8, 0], hours: 25 },
  ])("from $now to $hour:$minute is $at", ({ now, hour, minute, at, hours }) => {
    const start = new Date(now[0], now[1], now[2], now[3], now[4]);
    const next = nextAlarmTime(start, hour, minute);
    expect(next).toEqual(new Date(at[0], at[1], at[2], at[3], at[4]));
    expect((next.getTime() - start.getTime()) / 3_600_000).toBeCloseTo(hours, 6);
  });
});

describe("readMessageTime", () => {
  it.each([
    [
      { messageHour: "8", messageMinute: "30" },
      { hour: 8, minute: 30 },
    ],
    [
      { messageHour: 0, messageMinute: 0 },
      { hour: 0, minute: 0 },
    ],
    [{ messageHour: "23" }, { hour: 23, minute: 0 }],
    [{ messageHour: "24" }, null],
    [{ messageHour: "-1" }, null],
    [{ messageHour: "" }, null],
    [{}, null],
    [{ messageHour: "7", messageMinute: "60" }, null],
    [{ messageHour: "seven" }, null],
  ])("reads %j as %j", (record, expected) => {
    expect(readMessageTime(record)).toEqual(expected);
  });
});
