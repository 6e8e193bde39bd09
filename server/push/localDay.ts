import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import { MINUTES_PER_DAY } from "../../src/settings/messageRegistration.ts";

export const MINUTE_MS = 60_000;
export { MINUTES_PER_DAY } from "../../src/settings/messageRegistration.ts";

export function epochMinuteOf(ms: number): number {
  return Math.floor(ms / MINUTE_MS);
}

/** The Greenwich minute of the day that an epoch minute falls on. */
export function minuteOfDay(epochMinute: number): number {
  return ((epochMinute % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/** The device's calendar date at that moment, from its offset east of Greenwich. */
export function localDateAt(epochMinute: number, timezoneOffset: number): CivilDate {
  const shifted = new Date((epochMinute + timezoneOffset) * MINUTE_MS);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

export function dayKey(date: CivilDate): string {
  return `${String(date.year).padStart(4, "0")}-${String(date.month + 1).padStart(2, "0")}-${String(date.day).padStart(2, "0")}`;
}

/** The moment, in ms since 1970, at which a device's local date ends, from its offset east of Greenwich. */
export function endOfLocalDate(date: CivilDate, timezoneOffset: number): number {
  return Date.UTC(date.year, date.month, date.day + 1) - timezoneOffset * MINUTE_MS;
}
