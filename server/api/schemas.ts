import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import { PLAN_CODE_PATTERN } from "../../src/plan/planCode.ts";
import type { FavoriteBody, RegisterBody, UnregisterBody } from "../../src/settings/cloudRequests.ts";

export type { FavoriteBody, RegisterBody, UnregisterBody } from "../../src/settings/cloudRequests.ts";

/** Push tokens go into the push service's request path, so only URL-safe characters pass. */
const DEVICE_TOKEN = { type: "string", minLength: 1, maxLength: 200, pattern: "^[0-9A-Za-z_.:-]+$" } as const;

export const EDITION_CODES: readonly string[] = TEXT_LANG_LIST.map((edition) => edition.code);
/** every language with a text table, also those only a stored setting can name */
export const UI_LANGUAGE_CODES: readonly string[] = Object.keys(ALL_TABLES);

export const registerBodySchema = {
  type: "object",
  required: ["devicetoken", "timezone_offset", "notification_time", "language", "ui_language"],
  additionalProperties: false,
  properties: {
    devicetoken: DEVICE_TOKEN,
    // decimal texts, as the app writes them; their ranges are checked after the schema
    timezone_offset: { type: "string", pattern: "^-?(0|[1-9][0-9]{0,3})$" },
    notification_time: { type: "string", pattern: "^(0|[1-9][0-9]{0,3})$" },
    language: { type: "string", enum: EDITION_CODES },
    ui_language: { type: "string", enum: UI_LANGUAGE_CODES },
    reading_plan: { type: "string", pattern: PLAN_CODE_PATTERN },
  },
} as const;

export const unregisterBodySchema = {
  type: "object",
  required: ["devicetoken"],
  additionalProperties: false,
  properties: { devicetoken: DEVICE_TOKEN },
} as const;

export const favoriteBodySchema = {
  type: "object",
  required: ["device_id", "platform", "favorite_verses"],
  additionalProperties: false,
  properties: {
    device_id: {
      type: "string",
      pattern: "^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$",
    },
    platform: { type: "string", enum: ["ios", "android", "web"] },
    favorite_verses: { type: "string", maxLength: 32768 },
  },
} as const;

export const popularQuerySchema = {
  type: "object",
  additionalProperties: false,
  // Any count from 1 up; more than the longest list gives that list.
  properties: { limit: { type: "string", maxLength: 15, pattern: "^[1-9][0-9]*$" } },
} as const;

/** Whether two unions of member names are the same. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;
/** The members a body must have: its optional ones left out. */
type RequiredKeys<Body> = { [Key in keyof Body]-?: undefined extends Body[Key] ? never : Key }[keyof Body];
type NamesAndRequires<Schema extends { properties: object; required: readonly string[] }, Body> = [
  Same<keyof Schema["properties"], keyof Body>,
  Same<Schema["required"][number], RequiredKeys<Body>>,
] extends [true, true]
  ? true
  : false;

/**
 * The schemas against the app's own body types: the type check fails when a schema names a member the app
 * does not send, leaves one out, or lets one be missing.
 */
export type SchemasMatchTheApp = [
  Holds<NamesAndRequires<typeof registerBodySchema, RegisterBody>>,
  Holds<NamesAndRequires<typeof unregisterBodySchema, UnregisterBody>>,
  Holds<NamesAndRequires<typeof favoriteBodySchema, FavoriteBody>>,
  Holds<Same<(typeof favoriteBodySchema.properties.platform.enum)[number], FavoriteBody["platform"]>>,
];

export interface PopularQuery {
  limit?: string;
}

const BASE64URL_PATTERN = "^[A-Za-z0-9_-]+={0,2}$";

/** A browser's push subscription as its `toJSON()` writes it. */
const WEB_SUBSCRIPTION = {
  type: "object",
  required: ["endpoint", "keys"],
  additionalProperties: false,
  properties: {
    endpoint: { type: "string", minLength: 1, maxLength: 2048 },
    expirationTime: { type: ["number", "null"] },
    keys: {
      type: "object",
      required: ["p256dh", "auth"],
      additionalProperties: false,
      properties: {
        p256dh: { type: "string", minLength: 1, maxLength: 100, pattern: BASE64URL_PATTERN },
        auth: { type: "string", minLength: 1, maxLength: 50, pattern: BASE64URL_PATTERN },
      },
    },
  },
} as const;

export const webPushRegisterBodySchema = {
  type: "object",
  required: ["subscription", "timezone_offset", "notification_time", "language", "ui_language"],
  additionalProperties: false,
  properties: {
    subscription: WEB_SUBSCRIPTION,
    timezone_offset: registerBodySchema.properties.timezone_offset,
    notification_time: registerBodySchema.properties.notification_time,
    language: registerBodySchema.properties.language,
    ui_language: registerBodySchema.properties.ui_language,
    reading_plan: registerBodySchema.properties.reading_plan,
  },
} as const;

export const webPushUnregisterBodySchema = {
  type: "object",
  required: ["endpoint"],
  additionalProperties: false,
  properties: { endpoint: WEB_SUBSCRIPTION.properties.endpoint },
} as const;

export interface WebPushRegisterBody {
  subscription: {
    endpoint: string;
    expirationTime?: number | null;
    keys: { p256dh: string; auth: string };
  };
  timezone_offset: string;
  notification_time: string;
  language: string;
  ui_language: string;
  /** the reading plan whose portion the message brings instead of the verse of the day */
  reading_plan?: string;
}

export interface WebPushUnregisterBody {
  endpoint: string;
}
