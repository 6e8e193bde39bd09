import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { installErrorAnswers } from "./api/errorAnswer.ts";
import { ClientError, formatSchemaErrors } from "./api/errors.ts";
import { type FavoritesShape, LOOSE_FAVORITES_SHAPE } from "./api/favoritesMap.ts";
import { registerHealthRoute } from "./api/health.ts";
import { DEFAULT_INSTALLATION_QUOTA } from "./api/installationQuota.ts";
import { registerApiRoutes } from "./api/routes.ts";
import { DEFAULT_SYNC_RATE_LIMIT, registerSyncRoutes } from "./api/syncRoutes.ts";
import { registerWebPushRoutes } from "./api/webPushRoutes.ts";
import { registerAppFiles } from "./appFiles.ts";
import { migrate } from "./db/migrations.ts";
import { createStore, type FavoritesUpload, type Store } from "./db/store.ts";
import { createSyncGroupStore } from "./db/syncGroups.ts";
import type { SqlDatabase } from "./db/types.ts";
import {
  createWebSubscriptionStore,
  type VapidKeyPair,
  type WebSubscriptionStore,
} from "./db/webSubscriptions.ts";
import { GroupCommitter } from "./groupCommit.ts";
import { type ConnectionBounds, createBoundedServer, DEFAULT_CONNECTION_BOUNDS } from "./httpServer.ts";
import { loggableError } from "./logging.ts";
import type { DailyPush } from "./push/dailyPush.ts";
import {
  createEndpointPolicy,
  DEFAULT_WEB_PUSH_ORIGINS,
  type EndpointPolicy,
} from "./webpush/endpointPolicy.ts";
import { vapidKeySource, webPushOffReason } from "./webpush/vapidKeys.ts";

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
  webPush?: { keys: VapidKeyPair | null; keySecret: Buffer | null; origins: readonly string[] };
  /** per-client limit on the sync routes; null for none */
  syncRateLimit?: { max: number; timeWindowMs: number } | null;
  /** the largest document a sync group may keep, in characters */
  syncDocumentLimit?: number;
}

/** What the web push needs of the service once it is built. */
export interface WebPushParts {
  store: WebSubscriptionStore;
  /** the signing key pair, looked up when first needed */
  keys: () => Promise<VapidKeyPair>;
  policy: EndpointPolicy;
  /** why Web Push is off with these settings, or null when it is on */
  offReason: string | null;
}

export const DEFAULT_BODY_LIMIT = 64 * 1024;
export const DEFAULT_RATE_LIMIT = { max: 300, timeWindowMs: 60_000 } as const;

declare module "fastify" {
  interface FastifyInstance {
    store: Store;
    webPush: WebPushParts;
    dailyPush: DailyPush | null;
  }
}

/** The companion service: the API, and the built app on the same origin. */
export async function buildService(options: ServiceOptions): Promise<FastifyInstance> {
  const trustedProxies = options.trustedProxies ?? [];
  const bounds = { ...DEFAULT_CONNECTION_BOUNDS, ...options.connectionBounds };
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    // Forwarded addresses are believed only from the proxies named; any other
    // client's X-Forwarded-For is its own writing and is ignored.
    trustProxy: trustedProxies.length > 0 ? [...trustedProxies] : false,
    serverFactory: (handler) => createBoundedServer(bounds, handler),
    forceCloseConnections: "idle",
    return503OnClosing: true,
    schemaErrorFormatter: formatSchemaErrors,
    // Bodies must be exactly what the app sends: nothing dropped, nothing converted.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  await migrate(options.database);
  const store = createStore(options.database);
  const favorites = new GroupCommitter<FavoritesUpload>((uploads) => store.saveFavoriteUploads(uploads));
  app.decorate("store", store);
  const webStore = createWebSubscriptionStore(options.database);
  const keySettings = {
    configured: options.webPush?.keys ?? null,
    keySecret: options.webPush?.keySecret ?? null,
  };
  const webPush: WebPushParts = {
    store: webStore,
    keys: vapidKeySource({ ...keySettings, store: webStore }),
    policy: createEndpointPolicy(options.webPush?.origins ?? DEFAULT_WEB_PUSH_ORIGINS),
    offReason: webPushOffReason(keySettings),
  };
  app.decorate("webPush", webPush);
  app.decorate("dailyPush", options.push ? options.push(store, app) : null);

  installErrorAnswers(app, options.bodyLimit ?? DEFAULT_BODY_LIMIT);

  // The API takes JSON only; anything else is refused as the wrong media type.
  app.removeContentTypeParser("text/plain");

  const allowed = new Set(options.corsOrigins);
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
        `too many requests from this client: at most ${context.max} in ${Math.round((options.rateLimit?.timeWindowMs ?? DEFAULT_RATE_LIMIT.timeWindowMs) / 1000)} s; try again in ${context.after}`,
      ),
  });

  registerHealthRoute(app, options.database);
  const limit = options.rateLimit === undefined ? DEFAULT_RATE_LIMIT : options.rateLimit;
  registerApiRoutes(app, {
    store,
    favorites,
    shape: options.favoritesShape ?? LOOSE_FAVORITES_SHAPE,
    rateLimit: limit,
    installationQuota:
      options.installationQuota === undefined ? DEFAULT_INSTALLATION_QUOTA : options.installationQuota,
  });
  registerWebPushRoutes(app, {
    store: webStore,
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

  // Answers given while shutting down close their connection, so that a client's
  // keep-alive connection cannot hold the shutdown open once its request is done.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("connection", "close");
  });
  app.addHook("onReady", async () => {
    app.dailyPush?.start();
  });
  // Fastify has let the requests under way finish by now; what they queued is committed before the database closes.
  app.addHook("onClose", async () => {
    await app.dailyPush?.stop();
    await favorites.settled();
    await options.database.close();
  });
  return app;
}
