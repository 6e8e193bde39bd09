/**
 * The registration of the daily message, built from the settings: the body the app sends the cloud
 * service (shaped as cloudRequests.ts states it) and when a refused one is sent again. Apart from the
 * paths, so that the start-up script, which knows the paths, carries none of it.
 */
import type { RegisterBody } from "./cloudRequests.ts";
import type { SettingsRecord } from "./types.ts";
import { isTrueSetting } from "./values.ts";

export const MINUTES_PER_DAY = 24 * 60;

/** How long a registration the service did not accept waits before it is sent again. */
export const REGISTRATION_RETRY_DELAY_MS = 60000;

/** Whether the settings ask for a daily message, which the service must then be told of. */
export function isMessageEnabled(settings: SettingsRecord): boolean {
  return isTrueSetting(settings.messageEnabled);
}

function wholeNumber(value: unknown): number {
  const parsed = Number.parseInt(String(value ?? "0"), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
}

/**
 * The minute of the day in Greenwich time. `offset` is Greenwich time minus local time in minutes; the
 * inputs keep the sum within a day of the range, so one correction is enough.
 */
export function notificationMinute(hour: number, minute: number, offset: number): number {
  let t = 60 * hour + minute + offset;
  if (t >= MINUTES_PER_DAY) t -= MINUTES_PER_DAY;
  else if (t < 0) t += MINUTES_PER_DAY;
  return t;
}

/**
 * A registration's body for the settings, the push token (a device's; empty for a browser, whose
 * subscription goes beside it) and `offset`, Greenwich time minus local time in minutes. Members in the
 * order the service's peers have always seen them; JSON.stringify keeps insertion order.
 */
export function registerBody(settings: SettingsRecord, token: string, offset: number): RegisterBody {
  const t = notificationMinute(
    wholeNumber(settings.messageHour),
    wholeNumber(settings.messageMinute),
    offset,
  );
  return {
    devicetoken: token,
    // 0 - offset rather than -offset: Greenwich itself must read "0", never "-0"
    timezone_offset: String(0 - offset),
    notification_time: String(t),
    language: String(settings.textLanguage ?? ""),
    ui_language: String(settings.uiLanguage ?? ""),
  };
}
