/**
 * The reading plan: a pace and a start date, nothing more, so that each day's portion follows from the
 * date as the verse of the day does, on any device and in the service alike. The days the reader has
 * read are kept beside it, for the progress. Pure: dates come in as day numbers (calendar.ts).
 */

/** The whole text in so many days, or so many verses a day. */
export type PlanPace = { days: number } | { versesPerDay: number };

export interface ReadingPlan {
  pace: PlanPace;
  /** the first day, as a day number */
  start: number;
}

/** A day's portion: the verse indices `from` up to, not including, `to`, of the main edition's list. */
export interface Portion {
  /** counted from 1 */
  day: number;
  days: number;
  from: number;
  to: number;
}

export const PACE_CHOICES: readonly PlanPace[] = [{ days: 30 }, { days: 90 }, { days: 365 }];

/** The most days or verses a day a plan may have: a plan of a day per verse at most, of the whole text at most. */
export function isValidPace(pace: PlanPace, total: number): boolean {
  const value = "days" in pace ? pace.days : pace.versesPerDay;
  return Number.isInteger(value) && value >= 1 && value <= total;
}

export function planDays(pace: PlanPace, total: number): number {
  return "days" in pace ? pace.days : Math.ceil(total / pace.versesPerDay);
}

/** The verse index the given day's portion starts at (0-based day); the text spread evenly over the days. */
function portionStart(pace: PlanPace, total: number, day: number): number {
  if ("days" in pace) return Math.floor((day * total) / pace.days);
  return Math.min(total, day * pace.versesPerDay);
}

/** The portion of a day, or null before the plan's start and after its end. */
export function portionOf(plan: ReadingPlan, today: number, total: number): Portion | null {
  const day = today - plan.start;
  const days = planDays(plan.pace, total);
  if (day < 0 || day >= days) return null;
  return {
    day: day + 1,
    days,
    from: portionStart(plan.pace, total, day),
    to: portionStart(plan.pace, total, day + 1),
  };
}

export interface PlanProgress {
  daysRead: number;
  /** the days read one after the other up to today (or yesterday, while today is still to be read) */
  daysInARow: number;
  versesRead: number;
}

export function progressOf(
  plan: ReadingPlan,
  readDays: readonly number[],
  today: number,
  total: number,
): PlanProgress {
  const read = new Set(readDays.filter((day) => portionOf(plan, day, total) !== null));
  let versesRead = 0;
  for (const day of read) {
    const portion = portionOf(plan, day, total);
    if (portion) versesRead += portion.to - portion.from;
  }
  let last = read.has(today) ? today : today - 1;
  let daysInARow = 0;
  while (read.has(last)) {
    daysInARow++;
    last--;
  }
  return { daysRead: read.size, daysInARow, versesRead };
}
