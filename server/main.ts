import { pathToFileURL } from "node:url";
import type { FastifyInstance } from "fastify";
import { ALL_TABLES } from "../src/i18n/lang/index.ts";
import { EDITION_CODES } from "./api/schemas.ts";
import { buildService } from "./app.ts";
import { readContentShape } from "./contentDir.ts";
import { checkDatabaseUrl } from "./db/databaseUrl.ts";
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
import type { PushChannel } from "./push/pushChannel.ts";
import { readServiceSettings, SERVICE_DEFAULTS, type ServiceSettings } from "./settings.ts";
import { closeWithinGrace, DEFAULT_SHUTDOWN_GRACE_MS } from "./shutdown.ts";
import { orExplain } from "./startFailure.ts";
import { createEncryptionPool } from "./webpush/payloadEncryption.ts";
import { KEY_SECRET_SETTING } from "./webpush/sealedKey.ts";
import { createVapidSigner } from "./webpush/vapidKeys.ts";
import { createWebPushChannel } from "./webpush/webPushChannel.ts";
import { createWebPushClient } from "./webpush/webPushClient.ts";

async function openDatabase(settings: ServiceSettings): Promise<SqlDatabase> {
  return settings.databaseUrl
    ? openPostgresDatabase({ connectionString: settings.databaseUrl })
    : openSqliteDatabase(settings.dataDir);
}

/** The daily push through every channel that is set up: APNs when its settings are there, and Web Push. */
function dailyPushFor(settings: ServiceSettings) {
  return (store: Store, app: FastifyInstance): DailyPush | null => {
    const messages = createDailyMessages({ contentDir: settings.contentDir, tables: ALL_TABLES });
    messages.preload(EDITION_CODES);
    const channels: PushChannel<unknown>[] = [];
    const push = settings.push;
    if (push) {
      const tokens = createProviderTokenSource(push);
      channels.push(
        createApnsChannel({
          store,
          tokens,
          messages,
          client: createApnsClient({ origin: push.origin, topic: push.topic, tokens }),
          log: app.log,
        }),
      );
    } else {
      app.log.info({ reason: settings.pushDisabledBecause }, "daily push to iOS off: APNs settings missing");
    }
    const web = app.webPush;
    if (web.offReason) {
      app.log.info(
        { settings: [KEY_SECRET_SETTING, "VAPID_PUBLIC_KEY", "VAPID_PRIVATE_KEY"] },
        web.offReason,
      );
    } else {
      channels.push(
        createWebPushChannel({
          store: web.store,
          keys: web.keys,
          client: createWebPushClient({
            signer: createVapidSigner(web.keys, settings.webPush.subject),
            encrypter: createEncryptionPool(),
            connections: settings.dailyPush.concurrency,
          }),
          messages,
          appAddress: settings.webPush.appAddress,
          policy: web.policy,
          log: app.log,
        }),
      );
    }
    if (channels.length === 0) return null;
    return createDailyPush({
      store,
      channels,
      log: app.log,
      catchUpMinutes: settings.dailyPush.catchUpMinutes,
      concurrency: settings.dailyPush.concurrency,
      leaseMs: settings.dailyPush.leaseSeconds * 1000,
    });
  };
}

/** Opens the database, builds the service and listens. */
export async function startService(
  settings: ServiceSettings = readServiceSettings(),
): Promise<{ app: FastifyInstance; url: string }> {
  // Before anything is opened: a wrong folder is told in one line.
  const favoritesShape = readContentShape(settings.contentDir);
  const app = await buildService({
    database: await openDatabase(settings),
    logger: loggerOptions(settings.logLevel),
    corsOrigins: settings.corsOrigins,
    bodyLimit: settings.bodyLimit,
    rateLimit: settings.rateLimit,
    appDir: settings.appDir,
    favoritesShape,
    trustedProxies: settings.trustedProxies,
    installationQuota:
      settings.installationsPerClientHour === null
        ? null
        : { max: settings.installationsPerClientHour, windowMs: SERVICE_DEFAULTS.installationQuota.windowMs },
    connectionBounds: {
      requestTimeoutMs: settings.requestTimeoutMs,
      headersTimeoutMs: settings.headersTimeoutMs,
      connectionsPerClient: settings.connectionsPerClient,
      exempt: addressMatcher(settings.trustedProxies),
    },
    webPush: {
      keys: settings.webPush.keys,
      keySecret: settings.webPush.keySecret,
      origins: settings.webPush.origins,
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
  const { databaseUrl } = settings;
  if (databaseUrl) await orExplain(() => checkDatabaseUrl(databaseUrl));
  const { app, url } = await orExplain(() => startService(settings), {
    setting: "PORT",
    port: settings.port,
    host: settings.host,
  });
  console.log(`Tavoren service listening on ${url}`);
  const { shutdownGraceMs } = settings;
  closeOnSignals(() => closeWithinGrace(app, shutdownGraceMs), shutdownGraceMs + 10_000);
}
