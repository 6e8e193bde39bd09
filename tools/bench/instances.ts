// Three service instances on one PostgreSQL share one minute's daily push to
// 100,000 devices through a local APNs stand-in; one of them is killed with
// SIGKILL a fifth of the way through. Prints the time until every device's day
// is marked served, and how many messages went out twice.

import { type ChildProcess, fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { migrate } from "../../server/db/migrations.ts";
import { dropPostgresSchema, openPostgresDatabase } from "../../server/db/postgres.ts";
import { epochMinuteOf, minuteOfDay } from "../../server/push/localDay.ts";
import {
  type ServiceProcess,
  startServiceProcess,
  throwAwayApnsKey,
  withSearchPath,
} from "../../server/testing/serviceProcess.ts";

const DEVICES = Number(process.env.BENCH_INSTANCE_DEVICES ?? 100_000);
const INSTANCES = 3;
const LEASE_SECONDS = 5;
/**
 * Each row binds three parameters, so a full statement carries 3,000, well under PostgreSQL's
 * limit of 65,535 per statement.
 */
const ROWS_PER_INSERT = 1000;
const OFFSETS = [-300, 0, 120, 330, 600];

function standIn(): Promise<{ child: ChildProcess; origin: string }> {
  // The child is TypeScript, so it needs the tsx loader, and the "ipc" slot opens the channel that
  // carries its origin and later its counts.
  const child = fork(fileURLToPath(new URL("./service/standIn.ts", import.meta.url)), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise((resolve) =>
    child.once("message", (message: { origin: string }) => resolve({ child, origin: message.origin })),
  );
}

/**
 * Takes whichever message comes next as the answer, so calls must not overlap, and the first one
 * has to wait until standIn has consumed the origin message. The listener is attached before the
 * question is sent.
 */
function accepted(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once("message", (message: { accepted: number }) => resolve(message.accepted));
    child.send({ ask: "accepted" });
  });
}

export async function run(): Promise<void> {
  // `||` instead of `??` lets a blank or whitespace-only variable fall through to the next one.
  const url = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || "";
  if (!url) {
    console.log("skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database");
    return;
  }
  // The process id keeps simultaneous runs on one database apart.
  const schema = `bench_instances_${process.pid}`;
  const db = await openPostgresDatabase({ connectionString: url, schema });
  const instances: ServiceProcess[] = [];
  const push = await standIn();
  try {
    await migrate(db);
    const minute = epochMinuteOf(Date.now());
    const statements = [];
    for (let start = 0; start < DEVICES; start += ROWS_PER_INSERT) {
      const rows = Math.min(ROWS_PER_INSERT, DEVICES - start);
      // Tokens are the device number in hex, padded to 64 digits, hence unique: device 255 ends in
      // "ff". Offsets cycle, so device 7 gets OFFSETS[2], 120, while the notification time is the
      // same for all.
      statements.push({
        sql: `INSERT INTO devices (devicetoken, timezone_offset, notification_time, language, ui_language, registered_at) VALUES ${Array.from({ length: rows }, () => "(?, ?, ?, 'en', 'en', 0)").join(", ")}`,
        params: Array.from({ length: rows }, (_, n) => [
          (start + n).toString(16).padStart(64, "0"),
          OFFSETS[(start + n) % OFFSETS.length],
          minuteOfDay(minute),
        ]).flat(),
      });
    }
    await db.batch(statements);
    // Written before any instance starts, so the stored last minute is already one behind the
    // minute the devices are due in.
    await db.run("INSERT INTO push_state (name, value) VALUES ('daily_push_last_minute', ?)", [
      String(minute - 1),
    ]);

    const env = {
      DATABASE_URL: withSearchPath(url, schema),
      APNS_KEY: throwAwayApnsKey(),
      APNS_KEY_ID: "BENCHKEY01",
      APNS_TEAM_ID: "BENCHTEAM1",
      APNS_TOPIC: "org.tavoren.bench",
      APNS_HOST: push.origin,
      PUSH_LEASE_SECONDS: String(LEASE_SECONDS),
      LOG_LEVEL: "error",
    };
    // The clock starts before the forks, so start-up time counts in both printed times.
    const started = performance.now();
    for (let n = 0; n < INSTANCES; n += 1) instances.push(startServiceProcess(env));
    let killedAt = 0;
    while ((await accepted(push.child)) < DEVICES / 5)
      await new Promise((resolve) => setTimeout(resolve, 20));
    instances[0].child.kill("SIGKILL");
    killedAt = (performance.now() - started) / 1000;

    let left = DEVICES;
    while (left > 0) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      // COUNT(*) is a bigint, typed here as a string and converted below.
      const rows = await db.all<{ count: string }>(
        "SELECT COUNT(*) AS count FROM devices WHERE last_sent_day IS NULL",
      );
      left = Number(rows[0]?.count ?? DEVICES);
      // Throwing still passes through the cleanup in `finally`.
      if (performance.now() - started > 600_000)
        throw new Error(`${left} devices still unsent after 10 minutes`);
    }
    const seconds = (performance.now() - started) / 1000;
    // With every device served, the surplus over DEVICES is the repeats: 100,250 messages would
    // mean 250.
    const messages = await accepted(push.child);
    console.log(
      `daily push, ${DEVICES} devices due in one minute, ${INSTANCES} instances on one PostgreSQL, ` +
        `one killed with SIGKILL at ${killedAt.toFixed(1)} s (lease ${LEASE_SECONDS} s):`,
    );
    console.log(
      `every device served after ${seconds.toFixed(1)} s (processes started included); ` +
        `${messages} messages, ${messages - DEVICES} sent twice (same collapse id)`,
    );
  } finally {
    for (const instance of instances) {
      // A process ended by a signal also has a null exitCode, so the instance killed earlier gets
      // a second, harmless kill. Waiting for each exit ensures no instance is still using the
      // schema when it is dropped.
      if (instance.child.exitCode === null) instance.child.kill("SIGKILL");
      await instance.exited;
    }
    push.child.kill("SIGTERM");
    await db.close();
    await dropPostgresSchema(url, schema);
  }
}
