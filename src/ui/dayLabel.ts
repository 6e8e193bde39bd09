/**
 * The date a verse of the day belongs to, written as the app language writes dates: month names and
 * digits of its own (Arabic-Indic digits for Arabic, Tibetan digits for Tibetan).
 */
import type { CivilDate } from "../daily/verseOfTheDay.ts";

const NUMBERING: Readonly<Record<string, string>> = { ar: "arab", bo: "tibt" };

function tibetanDigits(value: number): string {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(0x0f20 + Number(digit)));
}

/**
 * The browsers' date data has no Tibetan, so Tibetan gets the plain form of the common era's year,
 * month and day of the month ("ཕྱི་ལོ་༢༠༢༧ ཟླ་༡ ཚེས་༡").
 */
function tibetanDayLabel(date: CivilDate): string {
  return `ཕྱི་ལོ་${tibetanDigits(date.year)} ཟླ་${tibetanDigits(date.month + 1)} ཚེས་${tibetanDigits(date.day)}`;
}

export function dayLabel(date: CivilDate, uiLanguage: string): string {
  if (uiLanguage === "bo") return tibetanDayLabel(date);
  const noon = new Date(0);
  noon.setUTCFullYear(date.year, date.month, date.day);
  noon.setUTCHours(12);
  // Written in Greenwich time: the day is a calendar date, not a moment in the machine's zone.
  return new Intl.DateTimeFormat(uiLanguage || "en", {
    dateStyle: "full",
    timeZone: "UTC",
    numberingSystem: NUMBERING[uiLanguage],
  }).format(noon);
}
