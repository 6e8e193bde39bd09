/**
 * The daily message that brings the day's portion of the reading plan instead of the verse of the day:
 * the plan's name as its title, the portion's day and bounds as its body, and its first verse to open.
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { dayNumber } from "../daily/calendar.ts";
import type { DailyMessage } from "../daily/message.ts";
import type { CivilDate } from "../daily/verseOfTheDay.ts";
import { portionOf, type ReadingPlan } from "./plan.ts";

export const PLAN_TITLE_KEY = "Reading plan";
export const PORTION_KEY = "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6";

/** Null on a day outside the plan: then the verse of the day goes out as ever. */
export function planMessage(args: {
  verses: readonly VerseRecord[];
  plan: ReadingPlan;
  date: CivilDate;
  /** the app language's entry for a key, with its placeholders filled */
  text(key: string, ...values: number[]): string;
}): DailyMessage | null {
  const { verses } = args;
  const portion = portionOf(args.plan, dayNumber(args.date), verses.length);
  const first = portion ? verses[portion.from] : undefined;
  const last = portion ? verses[portion.to - 1] : undefined;
  if (!portion || !first || !last) return null;
  return {
    title: markupToPlainText(args.text(PLAN_TITLE_KEY)),
    body: markupToPlainText(
      args.text(PORTION_KEY, portion.day, portion.days, first.chapter, first.nr, last.chapter, last.nr),
    ),
    verse: { chapter: first.chapter, verse: first.nr },
  };
}
