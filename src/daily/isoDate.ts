/** The machine form of a calendar date, on its own: the verse of the day's screen needs nothing else. */
import type { CivilDate } from "./verseOfTheDay.ts";

/** The "YYYY-MM-DD" form of date fields. */
export function isoDate(date: CivilDate): string {
  const pad = (value: number, width: number): string => String(value).padStart(width, "0");
  return `${pad(date.year, 4)}-${pad(date.month + 1, 2)}-${pad(date.day, 2)}`;
}
