import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { installErrorAnswers } from "./api/errorAnswer.ts";
import { ClientError, formatSchemaErrors } from "./api/errors.ts";
import { type FavoritesShape, LOOSE_FAVORITES_SHAPE } from "./api/favoritesMap.ts";
import { registerHealthRoute } from "./api/health.ts";
import { registerApiRoutes } from "./api/routes.ts";
import { DEFAULT_SYNC_RATE_LIMIT, registerSyncRoutes } from "./api/syncRoutes.ts";
import { registerWebPushRoutes } from "./api/webPushRoutes.ts";
import { registerAppFiles } from "./appFiles.ts";
import { migrate } from "./db/migrations.ts";
import { createStore, type FavoritesUpload, type Store } from "./db/store.ts";
import { createSyncGroupStore } from "./db/syncGroups.ts";
import type { SqlDatabase } from "./db/types.ts";
import { GroupCommitter } from "./groupCommit.ts";
import { type ConnectionBounds, createBoundedServer, DEFAULT_CONNECTION_BOUNDS } from "./httpServer.ts";
import { installLifecycle } from "./lifecycle.ts";
import { loggableError } from "./logging.ts";
import type { DailyPush } from "./push/dailyPush.ts";
import { SERVICE_DEFAULTS } from "./settings.ts";
import { createWebPushParts, type WebPushParts, type WebPushSettings } from "./webpush/webPushParts.ts";

export interface ServiceOptions {
  database: SqlDatabase;
  /** Fastify's logger setting; false for silence */
  logger?: FastifyServerOptions["logger"];
  /** origins allowed to call the API from another origin */
  corsOrigins: readonly string[];
  /** largest request body, in bytes */
  bodyLimit?: number;
  /** per-client limit on the API routes; null for none */
  rateLimit?: { max: number; timeWindowMs: number } | null;
  /** folder of the built app to serve at /, or null */
  appDir?: string | null;
  favoritesShape?: FavoritesShape;
  /** addresses or ranges (CIDR) of the proxies whose X-Forwarded-For is believed */
  trustedProxies?: readonly string[];
  connectionBounds?: Partial<ConnectionBounds>;
  /** installations one client address may send maps for in a window; null for no bound */
  installationQuota?: { max: number; windowMs: number } | null;
  /** makes the daily push, once the store exists; started when the service listens */
  push?: (store: Store, app: FastifyInstance) => DailyPush | null;
  /**
   * the signing key pair (null: the one kept in the database, sealed under the
   * key secret) and the push services allowed; without a pair or a secret Web Push is off
   */
  webPush?: WebPushSettings;
  /** per-client limit on the sync routes; null for none */
  syncRateLimit?: { max: number; timeWindowMs: number } | null;
  /** the largest document a sync group may keep, in characters */
  syncDocumentLimit?: number;
}

const DEFAULT_BODY_LIMIT = SERVICE_DEFAULTS.bodyLimit;
const DEFAULT_RATE_LIMIT = SERVICE_DEFAULTS.rateLimit;

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
    webPush: WebPushParts;
    dailyPush: DailyPush | null;
  }
}

type RateLimit = { max: number; timeWindowMs: number } | null;

/**
 * The companion service: the API, and the built app on the same origin. Builds each part and hands it
 * what it uses; the parts' own rules live in their modules.
 */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const bodyLimit = options.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = createServer(options, bodyLimit);

  await migrate(options.database);
  const store = createStore(options.database);
  const favorites = new GroupCommitter<FavoritesUpload>((uploads) => store.saveFavoriteUploads(uploads));
  const webPush = createWebPushParts(options.database, options.webPush);
  app.decorate("store", store);
  app.decorate("webPush", webPush);
  app.decorate("dailyPush", options.push ? options.push(store, app) : null);

  installErrorAnswers(app, bodyLimit);
  // The API takes JSON only; anything else is refused as the wrong media type.
  app.removeContentTypeParser("text/plain");
  const limit = options.rateLimit === undefined ? DEFAULT_RATE_LIMIT : options.rateLimit;
  await registerRequestGuards(app, options.corsOrigins, limit);

  registerHealthRoute(app, options.database);
  registerApiRoutes(app, {
    store,
    favorites,
    shape: options.favoritesShape ?? LOOSE_FAVORITES_SHAPE,
    rateLimit: limit,
    installationQuota:
      options.installationQuota === undefined
        ? SERVICE_DEFAULTS.installationQuota
        : options.installationQuota,
  });
  registerWebPushRoutes(app, {
    store: webPush.store,
    keys: webPush.keys,
    policy: webPush.policy,
    rateLimit: limit,
  });
  registerSyncRoutes(app, {
    store: createSyncGroupStore(options.database),
    rateLimit: options.syncRateLimit === undefined ? DEFAULT_SYNC_RATE_LIMIT : options.syncRateLimit,
    documentLimit: options.syncDocumentLimit,
    logError: (error) => app.log.error({ err: loggableError(error) }, "removing unused sync groups failed"),
  });
  await registerAppFiles(app, options.appDir);

  installLifecycle(app, { database: options.database, settled: () => favorites.settled() });
  return app;
}

/** Fastify with the service's bounds on connections, bodies and forwarded addresses. */
function createServer(options: ServiceOptions, bodyLimit: number): FastifyInstance {
  const trustedProxies = options.trustedProxies ?? [];
  const bounds = { ...DEFAULT_CONNECTION_BOUNDS, ...options.connectionBounds };
  return Fastify({
    logger: options.logger ?? false,
    bodyLimit,
    // Forwarded addresses are believed only from the proxies named; any other
    // client's X-Forwarded-For is its own writing and is ignored.
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    serverFactory: (handler) => createBoundedServer(bounds, handler),
    forceCloseConnections: "idle",
    return503OnClosing: true,
    schemaErrorFormatter: formatSchemaErrors,
    // A "__proto__" or "constructor" member is kept as an own member, which
    // JSON.parse makes harmless, so that the schemas (no member beyond those
    // they name) refuse it by name rather than as "not valid JSON".
    onProtoPoisoning: "ignore",
    onConstructorPoisoning: "ignore",
    // Bodies must be exactly what the app sends: nothing dropped, nothing converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
}

/** Which origins may call the API from another origin, and the per-client limit the routes opt into. */
async function registerRequestGuards(
  app: FastifyInstance,
  corsOrigins: readonly string[],
  limit: RateLimit,
): Promise<void> {
  const allowed = new Set(corsOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || allowed.has(origin)),
    methods: ["GET", "POST"],
    allowedHeaders: ["Content-Type"],
    maxAge: 600,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ClientError(
        context.statusCode,
        `too many requests from this client: at most ${context.max} in ${Math.round((limit?.timeWindowMs ?? DEFAULT_RATE_LIMIT.timeWindowMs) / 1000)} s; try again in ${context.after}`,
      ),
  });
}
