/**
 * Local calendar dates as the verse of the day and the reading plan count them: whole days, with no
 * time of day and no time zone, so that a day's verse and a plan's portion follow from the date alone.
 */
import { isoDate } from "./isoDate.ts";
import type { CivilDate } from "./verseOfTheDay.ts";

export { isoDate };

const DAY_MS = 86_400_000;

/** Days since 1 January 1970 of the proleptic Gregorian calendar; the same on every device. */
export function dayNumber(date: CivilDate): number {
  // setUTCFullYear, not Date.UTC, which reads the years 0 to 99 as 1900 to 1999
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month, date.day);
  return Math.round(utc.getTime() / DAY_MS);
}

export function dateOfDayNumber(days: number): CivilDate {
  const utc = new Date(days * DAY_MS);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth(), day: utc.getUTCDate() };
}

export function addDays(date: CivilDate, days: number): CivilDate {
  return dateOfDayNumber(dayNumber(date) + days);
}

/** Negative when `a` comes first, 0 on the same day. */
export function compareDates(a: CivilDate, b: CivilDate): number {
  return dayNumber(a) - dayNumber(b);
}

/** Reads "YYYY-MM-DD"; null for anything else, a day the calendar has not (30 February) among them. */
export function parseIsoDate(text: string): CivilDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = { year: Number(match[1]), month: Number(match[2]) - 1, day: Number(match[3]) };
  return isoDate(addDays(date, 0)) === text ? date : null;
}
