/**
 * The requests the app sends the cloud service, stated once: their paths and the members of their JSON
 * bodies. The app builds its bodies to these types, the service's schemas are checked against them, and
 * the test stand-ins answer at these paths. Members are lower case with underscores, as the service's
 * peers have always sent them, except "devicetoken".
 */
import type { PlatformKind } from "./platformKind.ts";
import type { SettingsRecord } from "./types.ts";
import { isTrueSetting } from "./values.ts";

/** POST: the device's push token, the Greenwich minute of its daily message and its languages */
export const REGISTER_PATH = "/v1/device/register";
/** POST: no more daily message for the token */
export const UNREGISTER_PATH = "/v1/device/unregister";
/** POST: an installation's favourite verses */
export const FAVORITE_PATH = "/v1/verses/favorite";
/** GET, with an optional "limit" in the query: the verses marked most often */
export const POPULAR_PATH = "/v1/verses/popular";

export interface RegisterBody {
  devicetoken: string;
  /** decimal text, minutes east of Greenwich: "120" two hours ahead, "-300" five hours behind */
  timezone_offset: string;
  /** decimal text, the minute of the day in Greenwich time, "0" to "1439" */
  notification_time: string;
  /** the edition code of the message's verse */
  language: string;
  /** the app language of the message's title */
  ui_language: string;
  /** the reading plan by its pace and start ("days:30:2027-01-01"), when the message is to bring its portion */
  reading_plan?: string;
}

export interface UnregisterBody {
  devicetoken: string;
}

export interface FavoriteBody {
  /** the installation identifier, a version-4 UUID */
  device_id: string;
  platform: PlatformKind;
  /** the favourites map's own JSON text, as a string */
  favorite_verses: string;
}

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
