import type { FastifyInstance } from "fastify";
import {
  FAVORITE_PATH,
  POPULAR_PATH,
  REGISTER_PATH,
  UNREGISTER_PATH,
} from "../../src/settings/cloudRequests.ts";
import type { FavoritesUpload, Store } from "../db/store.ts";
import type { GroupCommitter } from "../groupCommit.ts";
import { MINUTES_PER_DAY } from "../push/localDay.ts";
import { ClientError } from "./errors.ts";
import { checkFavoritesText, type FavoritesShape } from "./favoritesMap.ts";
import { createInstallationQuota } from "./installationQuota.ts";
import { createPopularCache } from "./popularCache.ts";
import {
  type FavoriteBody,
  favoriteBodySchema,
  type PopularQuery,
  popularQuerySchema,
  type RegisterBody,
  registerBodySchema,
  type UnregisterBody,
  unregisterBodySchema,
} from "./schemas.ts";

export interface ApiDeps {
  store: Store;
  favorites: GroupCommitter<FavoritesUpload>;
  shape: FavoritesShape;
  /** per-client limit for the API routes; null leaves them unlimited */
  rateLimit: { max: number; timeWindowMs: number } | null;
  /** how old an answer of the popular verses may be; 0 counts at each request */
  popularFreshMs?: number;
  /** how many installations one client address may send maps for in a window; null for no bound */
  installationQuota: { max: number; windowMs: number } | null;
}

// Time zones in use run from 12 hours behind to 14 hours ahead of Greenwich.
const OFFSET_RANGE = { lowest: -12 * 60, highest: 14 * 60 } as const;
const DEFAULT_POPULAR_LIMIT = 10;
const MAX_POPULAR_LIMIT = 100;

function wholeNumberIn(text: string, member: string, lowest: number, highest: number): number {
  const value = Number(text);
  if (value < lowest || value > highest) {
    throw new ClientError(400, `body member "${member}" must lie between ${lowest} and ${highest}`);
  }
  return value;
}

/** The members a device and a browser register with alike, as text in the iOS registration's forms. */
export interface DeliveryBody {
  timezone_offset: string;
  notification_time: string;
  language: string;
  ui_language: string;
}

/** When and in which languages the daily message goes out; 400 for an offset or time out of range. */
export function deliveryOf(body: DeliveryBody) {
  return {
    timezoneOffset: wholeNumberIn(
      body.timezone_offset,
      "timezone_offset",
      OFFSET_RANGE.lowest,
      OFFSET_RANGE.highest,
    ),
    notificationTime: wholeNumberIn(body.notification_time, "notification_time", 0, MINUTES_PER_DAY - 1),
    language: body.language,
    uiLanguage: body.ui_language,
  };
}

// Popular verses are counted anew at most this often.
const POPULAR_FRESH_MS = 5_000;

export function registerApiRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const installations = deps.installationQuota ? createInstallationQuota(deps.installationQuota) : null;
  const popular = createPopularCache({
    load: (limit) => deps.store.popularVerses(limit),
    maxLimit: MAX_POPULAR_LIMIT,
    freshMs: deps.popularFreshMs ?? POPULAR_FRESH_MS,
  });
  const limited = deps.rateLimit
    ? { rateLimit: { max: deps.rateLimit.max, timeWindow: deps.rateLimit.timeWindowMs } }
    : {};

  app.post<{ Body: RegisterBody }>(
    REGISTER_PATH,
    { schema: { body: registerBodySchema }, config: limited },
    async (request) => {
      const body = request.body;
      const registration = {
        devicetoken: body.devicetoken,
        ...deliveryOf(body),
        readingPlan: body.reading_plan ?? null,
      };
      await deps.store.registerDevice(registration);
      return { status: "registered" };
    },
  );

  app.post<{ Body: UnregisterBody }>(
    UNREGISTER_PATH,
    { schema: { body: unregisterBodySchema }, config: limited },
    async (request) => {
      // Unknown tokens succeed too: the app must not retry for ever after a
      // registration the service has already dropped.
      const removed = await deps.store.unregisterDevice(request.body.devicetoken);
      return { status: removed ? "unregistered" : "not registered" };
    },
  );

  app.post<{ Body: FavoriteBody }>(
    FAVORITE_PATH,
    { schema: { body: favoriteBodySchema }, config: limited },
    async (request) => {
      const body = request.body;
      const check = checkFavoritesText(body.favorite_verses, deps.shape);
      if (!check.ok) throw new ClientError(400, check.message);
      if (installations && !installations.admit(request.ip, body.device_id)) {
        throw new ClientError(
          429,
          `device_id: this address has sent the maps of ${deps.installationQuota?.max} installations within ${Math.round((deps.installationQuota?.windowMs ?? 0) / 60_000)} minutes, the most one client may; try again later`,
        );
      }
      await deps.favorites.submit({
        deviceId: body.device_id,
        platform: body.platform,
        favoritesText: body.favorite_verses,
        marks: check.marks,
      });
      return { status: "stored", marks: check.marks.length };
    },
  );

  app.get<{ Querystring: PopularQuery }>(
    POPULAR_PATH,
    { schema: { querystring: popularQuerySchema }, config: limited },
    async (request) => {
      const limit = Math.min(Number(request.query.limit ?? DEFAULT_POPULAR_LIMIT), MAX_POPULAR_LIMIT);
      return { verses: await popular.top(limit) };
    },
  );
}
