/** When the daily message fires next: the stored hour and minute, local time, today or else tomorrow. */

/**
 * The next moment at `hour`:`minute` local time strictly after `now`. Built with the local calendar, so
 * a day with a change to or from summer time still fires at the wall-clock time the reader chose.
 */
export function nextAlarmTime(now: Date, hour: number, minute: number): Date {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (today.getTime() > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute, 0, 0);
}

/** Stored records hold texts; out-of-range values mean no usable time. */
export function readMessageTime(record: {
  messageHour?: unknown;
  messageMinute?: unknown;
}): { hour: number; minute: number } | null {
  const hour = Number.parseInt(String(record.messageHour ?? ""), 10);
  const minute = Number.parseInt(String(record.messageMinute ?? "0"), 10);
  if (!(hour >= 0 && hour < 24 && minute >= 0 && minute < 60)) return null;
  return { hour, minute };
}
