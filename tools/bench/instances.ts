// Three service instances on one PostgreSQL share one minute's daily push to
// 100,000 devices through a local APNs stand-in: once with none of them dying,
// where no message may go out twice, and once with one killed with SIGKILL a
// fifth of the way through. Prints the time until every device's day is marked
// served, and how many messages went out twice.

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

interface InstancesRun {
  seconds: number;
  messages: number;
  /** when one instance was killed, in s from the start; null when none was */
  killedAt: number | null;
}

/** One minute's push to every device by three instances in a schema of its own; one killed when asked. */
async function runInstances(url: string, kill: boolean): Promise<InstancesRun> {
  const schema = `bench_instances_${process.pid}_${kill ? "kill" : "calm"}`;
  const db = await openPostgresDatabase({ connectionString: url, schema });
  const instances: ServiceProcess[] = [];
  const push = await standIn();
  try {
    await migrate(db);
    const minute = epochMinuteOf(Date.now());
    const statements = [];
    for (let start = 0; start < DEVICES; start += ROWS_PER_INSERT) {
      const rows = Math.min(ROWS_PER_INSERT, DEVICES - start);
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
    const started = performance.now();
    for (let n = 0; n < INSTANCES; n += 1) instances.push(startServiceProcess(env));
    let killedAt: number | null = null;
    if (kill) {
      while ((await accepted(push.child)) < DEVICES / 5)
        await new Promise((resolve) => setTimeout(resolve, 20));
      instances[0].child.kill("SIGKILL");
      killedAt = (performance.now() - started) / 1000;
    }

    let left = DEVICES;
    while (left > 0) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const rows = await db.all<{ count: string }>(
        "SELECT COUNT(*) AS count FROM devices WHERE last_sent_day IS NULL",
      );
      left = Number(rows[0]?.count ?? DEVICES);
      if (performance.now() - started > 600_000)
        throw new Error(`${left} devices still unsent after 10 minutes`);
    }
    const seconds = (performance.now() - started) / 1000;
    // Whatever was still under way when the last day was marked has had its time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 2 * LEASE_SECONDS * 1000));
    return { seconds, messages: await accepted(push.child), killedAt };
  } finally {
    for (const instance of instances) {
      if (instance.child.exitCode === null) instance.child.kill("SIGKILL");
      await instance.exited;
    }
    push.child.kill("SIGTERM");
    await db.close();
    await dropPostgresSchema(url, schema);
  }
}

export async function run(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || "";
  if (!url) {
    console.log("skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database");
    return;
  }
  console.log(
    `daily push, ${DEVICES} devices due in one minute, ${INSTANCES} instances on one PostgreSQL (lease ${LEASE_SECONDS} s):`,
  );
  const calm = await runInstances(url, false);
  const twice = calm.messages - DEVICES;
  console.log(
    `none killed: every device served after ${calm.seconds.toFixed(1)} s (processes started included); ` +
      `${calm.messages} messages, ${twice} sent twice; goal 0: ${twice === 0 ? "met" : "MISSED"}`,
  );
  const killed = await runInstances(url, true);
  console.log(
    `one killed with SIGKILL at ${killed.killedAt?.toFixed(1)} s: every device served after ${killed.seconds.toFixed(1)} s; ` +
      `${killed.messages} messages, ${killed.messages - DEVICES} sent twice (same collapse id, shown once)`,
  );
}
