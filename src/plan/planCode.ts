/**
 * The reading plan as the daily message's registration names it: its pace and its start date alone,
 * "days:30:2027-01-01" or "verses:10:2027-01-01". The service needs nothing more to find a day's portion.
 */
import { dateOfDayNumber, dayNumber, isoDate, parseIsoDate } from "../daily/calendar.ts";
import { isValidPace, type ReadingPlan } from "./plan.ts";

export const PLAN_CODE_PATTERN = "^(days|verses):[1-9][0-9]{0,3}:[0-9]{4}-[0-9]{2}-[0-9]{2}$";
const PLAN_CODE = new RegExp(PLAN_CODE_PATTERN);

export function planCode(plan: ReadingPlan): string {
  const [kind, value] = "days" in plan.pace ? ["days", plan.pace.days] : ["verses", plan.pace.versesPerDay];
  return `${kind}:${value}:${isoDate(dateOfDayNumber(plan.start))}`;
}

/** The plan a code names, or null when it names none for a text of `total` verses. */
export function readPlanCode(code: string, total: number): ReadingPlan | null {
  if (!PLAN_CODE.test(code)) return null;
  const [kind, value, date] = code.split(":");
  const start = parseIsoDate(date ?? "");
  const pace = kind === "days" ? { days: Number(value) } : { versesPerDay: Number(value) };
  return start && isValidPace(pace, total) ? { pace, start: dayNumber(start) } : null;
}
