/**
 * The daily message as the simulated Android side shows it: the app's own message rule, fed with an
 * edition file's content and the phone's local date.
 */
import { parseEdition } from "../../src/corpus/parser.ts";
import { type DailyMessage, dailyMessage } from "../../src/daily/message.ts";
import { civilDateOf } from "../../src/daily/verseOfTheDay.ts";
import { readPlanCode } from "../../src/plan/planCode.ts";
import { PLAN_TITLE_KEY, planMessage } from "../../src/plan/planMessage.ts";

/**
 * The message of a reading plan's day from one edition file: its portion, in the words the app handed
 * over; null outside the plan, when the verse of the day goes out instead.
 */
export function planMessageOf(
  editionContent: string,
  now: Date,
  plan: { code: string; title: string; portionLine: string },
): DailyMessage | null {
  const verses = parseEdition(editionContent)?.verses;
  const readingPlan = verses ? readPlanCode(plan.code, verses.length) : null;
  if (!verses || !readingPlan) return null;
  const fill = (text: string, values: readonly number[]): string =>
    values.reduce<string>((filled, value, index) => filled.replace(`%${index + 1}`, String(value)), text);
  return planMessage({
    verses,
    plan: readingPlan,
    date: civilDateOf(now),
    text: (key, ...values) => fill(key === PLAN_TITLE_KEY ? plan.title : plan.portionLine, values),
  });
}

/** The message of one edition file at a local moment; null when the file is no edition or has no verse that day. */
export function dailyMessageOf(editionContent: string, now: Date, titleMarkup: string): DailyMessage | null {
  const edition = parseEdition(editionContent);
  return edition ? dailyMessage({ verses: edition.verses, date: civilDateOf(now), titleMarkup }) : null;
}
