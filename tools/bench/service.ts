// The companion service under load: favourite uploads per second and p99 at 50
// connections against two floors measured in the same run (a bare HTTP server,
// and one doing a durable SQLite upsert per request), again from 100,000
// distinct client addresses with the per-address quota on, and the largest
// size the database's write-ahead log reached; then one minute's daily push to
// 100,000 devices, and to 100,000 browser subscriptions, each with the longest
// event-loop stall.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SQLITE_FILE_NAME } from "../../server/db/sqlite.ts";
import { FAVORITE_PATH } from "../../src/settings/cloudRequests.ts";
import { nextMessage, startChild, stopChild, watchLogSize } from "./service/children.ts";
import { type LoadJob, type LoadResult, mergeResults, percentile } from "./service/load.ts";
import type { PushJob, PushResult } from "./service/pushRun.ts";
import type { TargetKind } from "./service/targets.ts";

const CONNECTIONS = 50;
// One generator process saturates near 20,000 requests per second; three keep clear of that.
const GENERATORS = 3;
const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
const PUSH_DEVICES = Number(process.env.BENCH_PUSH_DEVICES ?? 100_000);
// BENCH_SERVICE_PARTS=webpush runs one part alone.
const PARTS = new Set(
  (process.env.BENCH_SERVICE_PARTS ?? "uploads,apns,webpush").split(",").map((part) => part.trim()),
);
const DISTINCT_ADDRESSES = 100_000;
const MIB = 1024 * 1024;
const GOALS = { floorFactor: 2, p99Ms: 20, pushSeconds: 60, stallMs: 50, logBytes: 256 * MIB };

/** Load from several generator processes at once, 50 connections between them; from `addresses` clients when given. */
async function load(url: string, seconds: number, addresses?: number): Promise<LoadResult> {
  const results = await Promise.all(
    Array.from({ length: GENERATORS }, async (_, worker) => {
      const child = startChild("loadWorker.ts");
      const job: LoadJob = {
        url,
        connections: Math.floor(CONNECTIONS / GENERATORS) + (worker < CONNECTIONS % GENERATORS ? 1 : 0),
        durationSeconds: seconds,
        worker: worker + 1 + Math.floor(Math.random() * 1e6) * 16,
        ...(addresses
          ? {
              addresses,
              firstAddress: Math.floor((worker * addresses) / GENERATORS) + Math.floor(Math.random() * 1000),
            }
          : {}),
      };
      child.send(job);
      return nextMessage<LoadResult>(child);
    }),
  );
  return mergeResults(results);
}

interface Row {
  name: string;
  /** uploads answered 200, warm-up included */
  acknowledged: number;
  perSecond: number;
  p50: number;
  p99: number;
  result: LoadResult;
}

async function measureTarget(
  kind: TargetKind,
  name: string,
  dataDir: string,
  addresses?: number,
): Promise<Row & { largestLogBytes: number }> {
  const target = startChild("targets.ts", [kind, dataDir]);
  const largestLog = watchLogSize(dataDir);
  try {
    const { port } = await nextMessage<{ port: number }>(target);
    const url = `http://127.0.0.1:${port}${FAVORITE_PATH}`;
    const warmUp = await load(url, WARM_UP_SECONDS, addresses);
    const result = await load(url, SECONDS, addresses);
    return {
      name,
      acknowledged: warmUp.ok + result.ok,
      perSecond: result.ok / result.seconds,
      p50: percentile(result.histogram, 0.5),
      p99: percentile(result.histogram, 0.99),
      result,
      largestLogBytes: largestLog(),
    };
  } finally {
    largestLog();
    await stopChild(target);
  }
}

function printRows(rows: readonly Row[]): void {
  console.log(
    `favourite uploads, ${CONNECTIONS} connections from ${GENERATORS} load processes, ${SECONDS} s each`,
  );
  console.log("target                                     uploads/s   p50 ms   p99 ms   non-200   errors");
  for (const row of rows) {
    console.log(
      `${row.name.padEnd(42)} ${row.perSecond.toFixed(0).padStart(9)} ${row.p50.toFixed(1).padStart(8)} ${row.p99
        .toFixed(1)
        .padStart(8)} ${String(row.result.refused).padStart(9)} ${String(row.result.errors).padStart(8)}`,
    );
  }
}

const verdict = (met: boolean) => (met ? "met" : "MISSED");

/** Every installation the service answered for must be in its database once it has stopped. */
function storedInstallations(serviceDir: string): number {
  const db = new Database(join(serviceDir, SQLITE_FILE_NAME), { readonly: true });
  try {
    return (db.prepare("SELECT COUNT(*) AS count FROM installations").get() as { count: number }).count;
  } finally {
    db.close();
  }
}

async function measureUploads(dataDir: string): Promise<void> {
  const bare = await measureTarget("bare", "bare Node HTTP server (floor)", join(dataDir, "bare"));
  const sqlite = await measureTarget(
    "sqlite",
    "SQLite upsert per request, FULL (floor)",
    join(dataDir, "floor"),
  );
  const service = await measureTarget("service", "service, group commit, FULL", join(dataDir, "service"));
  const addressed = await measureTarget(
    "service-addresses",
    `service, ${DISTINCT_ADDRESSES / 1000}k client addresses, quota on`,
    join(dataDir, "addresses"),
    DISTINCT_ADDRESSES,
  );
  printRows([bare, sqlite, service, addressed]);
  const stored = storedInstallations(join(dataDir, "service"));
  console.log(
    `service kept ${stored} installations for ${service.acknowledged} acknowledged uploads: ${verdict(stored >= service.acknowledged)}`,
  );
  const factor = service.perSecond / sqlite.perSecond;
  console.log(
    `goal: at least ${GOALS.floorFactor}x the SQLite floor: ${factor.toFixed(2)}x, ${verdict(factor >= GOALS.floorFactor)}; ` +
      `p99 under ${GOALS.p99Ms} ms: ${service.p99.toFixed(1)} ms, ${verdict(service.p99 < GOALS.p99Ms)}`,
  );
  const addressedFactor = addressed.perSecond / sqlite.perSecond;
  console.log(
    `goal from ${DISTINCT_ADDRESSES} addresses: at least ${GOALS.floorFactor}x the SQLite floor: ${addressedFactor.toFixed(2)}x, ` +
      `${verdict(addressedFactor >= GOALS.floorFactor)}; p99 under ${GOALS.p99Ms} ms: ${addressed.p99.toFixed(1)} ms, ` +
      `${verdict(addressed.p99 < GOALS.p99Ms)}; none refused: ${verdict(addressed.result.refused === 0)}`,
  );
  const largestLog = Math.max(service.largestLogBytes, addressed.largestLogBytes);
  console.log(
    `write-ahead log: largest ${(largestLog / MIB).toFixed(1)} MB; goal under ${GOALS.logBytes / MIB} MB: ${verdict(largestLog < GOALS.logBytes)}`,
  );
}

const PUSH_RUNS: readonly { channel: PushJob["channel"]; standIn: string; what: string }[] = [
  { channel: "apns", standIn: "standIn.ts", what: "devices (APNs)" },
  { channel: "webpush", standIn: "webStandIn.ts", what: "web subscriptions (Web Push, encrypted each)" },
];

async function measurePush(run: (typeof PUSH_RUNS)[number]): Promise<void> {
  const standIn = startChild(run.standIn);
  try {
    const { origin } = await nextMessage<{ origin: string }>(standIn);
    const runner = startChild("pushRun.ts");
    const job: PushJob = { channel: run.channel, origin, devices: PUSH_DEVICES };
    runner.send(job);
    const result = await nextMessage<PushResult>(runner);
    const { report } = result;
    console.log(
      `daily push, one minute, ${report.due} ${run.what} due: ${result.seconds.toFixed(1)} s ` +
        `(${(report.sent / result.seconds).toFixed(0)} messages/s; sent ${report.sent}, failed ${report.failed}, skipped ${report.skipped})`,
    );
    console.log(
      `event loop: longest stall ${result.longestStallMs.toFixed(1)} ms (1 ms timer), ` +
        `delay max ${result.delayMaxMs.toFixed(1)} ms, p99 ${result.delayP99Ms.toFixed(1)} ms`,
    );
    const stall = Math.max(result.longestStallMs, result.delayMaxMs);
    console.log(
      `goal: within ${GOALS.pushSeconds} s: ${verdict(result.seconds <= GOALS.pushSeconds && report.sent === report.due)}; ` +
        `no stall over ${GOALS.stallMs} ms: ${verdict(stall <= GOALS.stallMs)}`,
    );
  } finally {
    await stopChild(standIn);
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavoren-service-bench-"));
  try {
    if (PARTS.has("uploads")) await measureUploads(dataDir);
    for (const push of PUSH_RUNS) if (PARTS.has(push.channel)) await measurePush(push);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
