// One minute's daily push for many registered devices, timed, with the longest
// stall of this process's event loop while it runs.
import { generateKeyPairSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { EDITION_CODES, UI_LANGUAGE_CODES } from "../../../server/api/schemas.ts";
import { migrate } from "../../../server/db/migrations.ts";
import { openSqliteDatabase } from "../../../server/db/sqlite.ts";
import { createStore, type DeviceRegistration } from "../../../server/db/store.ts";
import { SILENT_LOG } from "../../../server/logging.ts";
import { createApnsChannel } from "../../../server/push/apnsChannel.ts";
import { createApnsClient } from "../../../server/push/apnsClient.ts";
import { createDailyMessages } from "../../../server/push/dailyMessage.ts";
import { createDailyPush, type MinuteReport } from "../../../server/push/dailyPush.ts";
import { epochMinuteOf, minuteOfDay } from "../../../server/push/localDay.ts";
import { createProviderTokenSource } from "../../../server/push/providerToken.ts";
import { ALL_TABLES } from "../../../src/i18n/lang/index.ts";

export interface PushJob {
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
    await store.registerDevices(registrations(job.devices, minuteOfDay(minute)));
    const keyPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
      .privateKey.export({ type: "pkcs8", format: "pem" })
      .toString();
    const tokens = createProviderTokenSource({ keyPem, keyId: "BENCHKEY01", teamId: "BENCHTEAM1" });
    const messages = createDailyMessages({ contentDir: "public/content", tables: ALL_TABLES });
    messages.preload(EDITION_CODES);
    const client = createApnsClient({ origin: job.origin, topic: "org.tavoren.bench", tokens });
    const push = createDailyPush({
      store,
      channels: [createApnsChannel({ store, client, tokens, messages, log: SILENT_LOG })],
      log: SILENT_LOG,
      now: () => moment + 20,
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
    await client.close();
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
