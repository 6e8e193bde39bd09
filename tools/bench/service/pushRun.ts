// One minute's daily push for many registered devices (or browser
// subscriptions), timed, with the longest stall of this process's event loop
// while it runs.
import { createECDH, generateKeyPairSync, randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { EDITION_CODES, UI_LANGUAGE_CODES } from "../../../server/api/schemas.ts";
import { migrate } from "../../../server/db/migrations.ts";
import { openSqliteDatabase } from "../../../server/db/sqlite.ts";
import { createStore, type DeviceRegistration, type Store } from "../../../server/db/store.ts";
import type { SqlDatabase } from "../../../server/db/types.ts";
import { createWebSubscriptionStore, type WebSubscription } from "../../../server/db/webSubscriptions.ts";
import { SILENT_LOG } from "../../../server/logging.ts";
import { createApnsChannel } from "../../../server/push/apnsChannel.ts";
import { createApnsClient } from "../../../server/push/apnsClient.ts";
import { createDailyMessages } from "../../../server/push/dailyMessage.ts";
import { createDailyPush, type MinuteReport } from "../../../server/push/dailyPush.ts";
import { SYSTEM_CLOCK } from "../../../server/push/delivery.ts";
import { epochMinuteOf, minuteOfDay } from "../../../server/push/localDay.ts";
import { createProviderTokenSource } from "../../../server/push/providerToken.ts";
import type { PushChannel } from "../../../server/push/pushChannel.ts";
import { createEndpointPolicy } from "../../../server/webpush/endpointPolicy.ts";
import { createEncryptionPool } from "../../../server/webpush/payloadEncryption.ts";
import { createVapidSigner, vapidKeySource } from "../../../server/webpush/vapidKeys.ts";
import { createWebPushChannel } from "../../../server/webpush/webPushChannel.ts";
import { createWebPushClient } from "../../../server/webpush/webPushClient.ts";
import { ALL_TABLES } from "../../../src/i18n/lang/index.ts";

export interface PushJob {
  /** APNs, or Web Push to browser subscriptions */
  channel: "apns" | "webpush";
  origin: string;
  devices: number;
  /** messages under way at once; the service's default when left out */
  concurrency?: number;
}

export interface PushResult {
  seconds: number;
  report: MinuteReport;
  /** longest gap between two ticks of a 1 ms timer */
  longestStallMs: number;
  /** the event loop's delay as perf_hooks measures it */
  delayMaxMs: number;
  delayP99Ms: number;
}

const OFFSETS = [-300, -240, 0, 60, 120, 330, 480, 540, 600];

function registrations(count: number, notificationTime: number): DeviceRegistration[] {
  return Array.from({ length: count }, (_, n) => ({
    devicetoken: n.toString(16).padStart(64, "0"),
    timezoneOffset: OFFSETS[n % OFFSETS.length],
    notificationTime,
    language: EDITION_CODES[n % EDITION_CODES.length],
    uiLanguage: UI_LANGUAGE_CODES[n % UI_LANGUAGE_CODES.length],
  }));
}

// Browsers' keys are made a few at a time: what a message costs does not depend on whose key it is.
const BROWSER_KEYS = Array.from({ length: 64 }, () => ({
  p256dh: createECDH("prime256v1").generateKeys().toString("base64url"),
  auth: randomBytes(16).toString("base64url"),
}));

function subscriptions(origin: string, count: number, notificationTime: number): WebSubscription[] {
  return Array.from({ length: count }, (_, n) => ({
    endpoint: `${origin}/push/${n.toString(36).padStart(8, "0")}`,
    ...BROWSER_KEYS[n % BROWSER_KEYS.length],
    timezoneOffset: OFFSETS[n % OFFSETS.length],
    notificationTime,
    language: EDITION_CODES[n % EDITION_CODES.length],
    uiLanguage: UI_LANGUAGE_CODES[n % UI_LANGUAGE_CODES.length],
  }));
}

const messages = createDailyMessages({ contentDir: "public/content", tables: ALL_TABLES });
messages.preload(EDITION_CODES);

async function apnsChannel(
  job: PushJob,
  store: Store,
  notificationTime: number,
  now: () => number,
): Promise<PushChannel<unknown>> {
  await store.registerDevices(registrations(job.devices, notificationTime));
  const keyPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
    .privateKey.export({ type: "pkcs8", format: "pem" })
    .toString();
  const tokens = createProviderTokenSource({ keyPem, keyId: "BENCHKEY01", teamId: "BENCHTEAM1" });
  const client = createApnsClient({ origin: job.origin, topic: "org.tavoren.bench", tokens });
  // The run's own moment: on the machine's date the message's day would be long over, and nothing tried.
  return createApnsChannel({
    store,
    client,
    tokens,
    messages,
    log: SILENT_LOG,
    clock: { ...SYSTEM_CLOCK, now },
  });
}

async function webPushChannel(job: PushJob, db: SqlDatabase, notificationTime: number, now: () => number) {
  const store = createWebSubscriptionStore(db);
  const all = subscriptions(job.origin, job.devices, notificationTime);
  for (let start = 0; start < all.length; start += 5000)
    await store.saveSubscriptions(all.slice(start, start + 5000));
  const keys = vapidKeySource({ configured: null, keySecret: randomBytes(32), store });
  const client = createWebPushClient({
    signer: createVapidSigner(keys, "mailto:bench@tavoren.example", now),
    encrypter: createEncryptionPool(),
    connections: job.concurrency,
  });
  const policy = createEndpointPolicy([job.origin]);
  return createWebPushChannel(
    { store, client, messages, appAddress: "https://tavoren.example/", policy, log: SILENT_LOG },
    now,
  );
}

/** The longest time a timer asked to fire every millisecond had to wait. */
function stallProbe() {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    stop(): number {
      clearInterval(timer);
      return longest;
    },
  };
}

async function runPush(job: PushJob): Promise<PushResult> {
  const dir = mkdtempSync(join(tmpdir(), "tavoren-push-bench-"));
  const db = openSqliteDatabase(dir);
  try {
    await migrate(db);
    const store = createStore(db);
    const moment = Date.UTC(2026, 5, 1, 8, 0, 0);
    const minute = epochMinuteOf(moment);
    const now = () => moment + 20;
    const channel =
      job.channel === "apns"
        ? await apnsChannel(job, store, minuteOfDay(minute), now)
        : await webPushChannel(job, db, minuteOfDay(minute), now);
    const push = createDailyPush({
      store,
      channels: [channel],
      log: SILENT_LOG,
      now,
      concurrency: job.concurrency,
    });

    const delay = monitorEventLoopDelay({ resolution: 1 });
    const probe = stallProbe();
    delay.enable();
    const started = performance.now();
    const report = await push.sendMinute(minute);
    const seconds = (performance.now() - started) / 1000;
    delay.disable();
    const longestStallMs = probe.stop();
    await channel.close();
    return {
      seconds,
      report,
      longestStallMs,
      delayMaxMs: delay.max / 1e6,
      delayP99Ms: delay.percentile(99) / 1e6,
    };
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

process.once("message", (job: PushJob) => {
  runPush(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
