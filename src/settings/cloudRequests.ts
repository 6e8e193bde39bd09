/**
 * The requests the app sends the cloud service, stated once: their paths and the members of their JSON
 * bodies. The app builds its bodies to these types, the service's schemas are checked against them, and
 * the test stand-ins answer at these paths. Members are lower case with underscores, as the service's
 * peers have always sent them, except "devicetoken".
 */
import type { PlatformKind } from "./platformKind.ts";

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
