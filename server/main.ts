import { readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import { parseEdition } from "../src/corpus/parser.ts";
import { ALL_TABLES } from "../src/i18n/lang/index.ts";
import { DEFAULT_MAX_MARKS, type FavoritesShape, LOOSE_FAVORITES_SHAPE } from "./api/favoritesMap.ts";
import { EDITION_CODES } from "./api/schemas.ts";
import { buildService } from "./app.ts";
import { openPostgresDatabase } from "./db/postgres.ts";
import { openSqliteDatabase } from "./db/sqlite.ts";
import type { Store } from "./db/store.ts";
import type { SqlDatabase } from "./db/types.ts";
import { addressMatcher } from "./httpServer.ts";
import { loggerOptions } from "./logging.ts";
import { createApnsChannel } from "./push/apnsChannel.ts";
import { createApnsClient } from "./push/apnsClient.ts";
import { createDailyMessages } from "./push/dailyMessage.ts";
import { createDailyPush, type DailyPush } from "./push/dailyPush.ts";
import { createProviderTokenSource } from "./push/providerToken.ts";
import { readServiceSettings, type ServiceSettings } from "./settings.ts";
import { closeWithinGrace, DEFAULT_SHUTDOWN_GRACE_MS } from "./shutdown.ts";
import { orExplain } from "./startFailure.ts";

async function openDatabase(settings: ServiceSettings): Promise<SqlDatabase> {
  return settings.databaseUrl
    ? openPostgresDatabase({ connectionString: settings.databaseUrl })
    : openSqliteDatabase(settings.dataDir);
}

/** Chapter sizes of the English edition bound the favourites the service accepts. */
function favoritesShapeFrom(contentDir: string): FavoritesShape {
  try {
    const edition = parseEdition(readFileSync(join(contentDir, "text_en.txt"), "utf8"));
    return edition && edition.chaptersSizes.length > 1
      ? { chapterSizes: edition.chaptersSizes, maxMarks: DEFAULT_MAX_MARKS }
      : LOOSE_FAVORITES_SHAPE;
  } catch {
    return LOOSE_FAVORITES_SHAPE;
  }
}

function dailyPushFor(settings: ServiceSettings) {
  return (store: Store, app: FastifyInstance): DailyPush | null => {
    const push = settings.push;
    if (!push) {
      app.log.info({ reason: settings.pushDisabledBecause }, "daily push off: APNs settings missing");
      return null;
    }
    const tokens = createProviderTokenSource(push);
    const messages = createDailyMessages({ contentDir: settings.contentDir, tables: ALL_TABLES });
    messages.preload(EDITION_CODES);
    const apns = createApnsChannel({
      store,
      tokens,
      messages,
      client: createApnsClient({ origin: push.origin, topic: push.topic, tokens }),
      log: app.log,
    });
    return createDailyPush({
      store,
      channels: [apns],
      log: app.log,
      catchUpMinutes: push.catchUpMinutes,
      concurrency: push.concurrency,
      leaseMs: push.leaseSeconds * 1000,
    });
  };
}

/** Opens the database, builds the service and listens. */
export async function startService(
  settings: ServiceSettings = readServiceSettings(),
): Promise<{ app: FastifyInstance; url: string }> {
  const app = await buildService({
    database: await openDatabase(settings),
    logger: loggerOptions(settings.logLevel),
    corsOrigins: settings.corsOrigins,
    bodyLimit: settings.bodyLimit,
    rateLimit: settings.rateLimit,
    appDir: settings.appDir,
    favoritesShape: favoritesShapeFrom(settings.contentDir),
    trustedProxies: settings.trustedProxies,
    installationQuota:
      settings.installationsPerClientHour === null
        ? null
        : { max: settings.installationsPerClientHour, windowMs: 3_600_000 },
    connectionBounds: {
      requestTimeoutMs: settings.requestTimeoutMs,
      headersTimeoutMs: settings.headersTimeoutMs,
      connectionsPerClient: settings.connectionsPerClient,
      exempt: addressMatcher(settings.trustedProxies),
    },
    push: dailyPushFor(settings),
  });
  const url = await app.listen({ host: settings.host, port: settings.port });
  return { app, url };
}

/**
 * Ends on SIGINT or SIGTERM once the requests under way are answered (`close`
 * bounds that); should closing itself hang past `hardStopMs`, or a second
 * signal come, the process ends at once.
 */
export function closeOnSignals(
  close: () => Promise<void>,
  hardStopMs = DEFAULT_SHUTDOWN_GRACE_MS + 10_000,
): void {
  let closing = false;
  const onSignal = (signal: NodeJS.Signals): void => {
    if (closing) process.exit(1);
    closing = true;
    console.log(`${signal}: finishing requests under way…`);
    setTimeout(() => {
      console.error("shutdown did not finish in time: ending now");
      process.exit(1);
    }, hardStopMs).unref();
    close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", onSignal);
  process.on("SIGTERM", onSignal);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = await orExplain(() => readServiceSettings());
  const { app, url } = await orExplain(() => startService(settings), {
    setting: "PORT",
    port: settings.port,
    host: settings.host,
  });
  console.log(`Tavoren service listening on ${url}`);
  const { shutdownGraceMs } = settings;
  closeOnSignals(() => closeWithinGrace(app, shutdownGraceMs), shutdownGraceMs + 10_000);
}
