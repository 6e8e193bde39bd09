/**
 * The reading plan as the reader's own data: one small record under one key of the page's store, in a
 * form fit for export and sync — the pace, the start date and the days read, dates as "YYYY-MM-DD".
 */
import { dateOfDayNumber, dayNumber, isoDate, parseIsoDate } from "../daily/calendar.ts";
import type { KeyValueStore } from "../platform/types.ts";
import { isValidPace, type PlanPace, type ReadingPlan } from "./plan.ts";
import { READING_PLAN_KEY } from "./planKey.ts";

export { READING_PLAN_KEY };

export interface PlanRecord {
  pace: PlanPace;
  start: string;
  read: string[];
  /** present, and true, when the daily message is to bring the day's portion */
  message?: true;
}

export interface StoredPlan {
  plan: ReadingPlan;
  readDays: number[];
  /** the reader's choice: the daily message brings the day's portion instead of the verse of the day */
  inMessage?: boolean;
}

function paceOf(value: unknown, total: number): PlanPace | null {
  if (!value || typeof value !== "object") return null;
  const { days, versesPerDay } = value as { days?: unknown; versesPerDay?: unknown };
  const pace: PlanPace | null =
    typeof days === "number" ? { days } : typeof versesPerDay === "number" ? { versesPerDay } : null;
  return pace && isValidPace(pace, total) ? pace : null;
}

/** The plan a record stands for; null for anything that is not one. */
export function planFromRecord(value: unknown, total: number): StoredPlan | null {
  if (!value || typeof value !== "object") return null;
  const record = value as { pace?: unknown; start?: unknown; read?: unknown; message?: unknown };
  const pace = paceOf(record.pace, total);
  const start = typeof record.start === "string" ? parseIsoDate(record.start) : null;
  if (!pace || !start) return null;
  const read = Array.isArray(record.read) ? record.read : [];
  const readDays = read
    .map((day) => (typeof day === "string" ? parseIsoDate(day) : null))
    .filter((day) => day !== null)
    .map(dayNumber);
  const stored: StoredPlan = {
    plan: { pace, start: dayNumber(start) },
    readDays: [...new Set(readDays)].sort((a, b) => a - b),
  };
  if (record.message === true) stored.inMessage = true;
  return stored;
}

export function recordOf(stored: StoredPlan): PlanRecord {
  const record: PlanRecord = {
    pace: stored.plan.pace,
    start: isoDate(dateOfDayNumber(stored.plan.start)),
    read: stored.readDays.map((day) => isoDate(dateOfDayNumber(day))),
  };
  if (stored.inMessage) record.message = true;
  return record;
}

export function loadPlan(store: KeyValueStore, total: number): StoredPlan | null {
  const text = store.getItem(READING_PLAN_KEY);
  if (!text) return null;
  try {
    return planFromRecord(JSON.parse(text), total);
  } catch {
    return null;
  }
}

export function savePlan(store: KeyValueStore, stored: StoredPlan | null): void {
  if (stored === null) store.removeItem(READING_PLAN_KEY);
  else store.setItem(READING_PLAN_KEY, JSON.stringify(recordOf(stored)));
}
