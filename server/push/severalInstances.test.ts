import { afterEach, describe, expect, it } from "vitest";
import { migrate } from "../db/migrations.ts";
import { createStore, type DeviceRegistration } from "../db/store.ts";
import { type ApnsStandIn, startApnsStandIn } from "../testing/apnsStandIn.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import {
  type ServiceProcess,
  startServiceProcess,
  throwAwayApnsKey,
  withSearchPath,
} from "../testing/serviceProcess.ts";
import { until } from "../testing/until.ts";
import { dayKey, epochMinuteOf, localDateAt, minuteOfDay } from "./localDay.ts";

const postgres = TEST_DATABASE_KINDS.find((kind) => kind.name === "PostgreSQL");
const DEVICES = 10_000;
// The instances live on a day of the test's choosing, not the machine's: the minute sent and each device's local day are fixed.
const CHOSEN_START = Date.UTC(2027, 2, 14, 9, 30);

// Generous: on a busy machine three service processes take a while to start and to send.
const PATIENCE_MS = 180_000;

describe.skipIf(!postgres || postgres.unavailable)("three service instances on one PostgreSQL", () => {
  let database: TestDatabase | null = null;
  let standIn: ApnsStandIn | null = null;
  const instances: ServiceProcess[] = [];

  afterEach(async () => {
    for (const instance of instances.splice(0)) {
      if (instance.child.exitCode === null) instance.child.kill("SIGKILL");
      await instance.exited;
    }
    await standIn?.close();
    await database?.dispose();
  });

  it("send every due device its message through a kill -9 mid-minute; any second one has the same collapse id", async () => {
    if (!postgres) return;
    database = await postgres.open();
    await migrate(database.db);
    const store = createStore(database.db);
    const minute = epochMinuteOf(CHOSEN_START);
    const devices: DeviceRegistration[] = Array.from({ length: DEVICES }, (_, n) => ({
      devicetoken: n.toString(16).padStart(64, "0"),
      timezoneOffset: [-300, 0, 120, 600][n % 4],
      notificationTime: minuteOfDay(minute),
      language: "en",
      uiLanguage: "en",
    }));
    await store.registerDevices(devices);
    // The minute is sent even should the clock pass into the next one before the instances start.
    await store.writePushState("daily_push_last_minute", String(minute - 1));
    standIn = await startApnsStandIn({ delayMs: 15 });

    const databaseUrl = withSearchPath(process.env.TEST_DATABASE_URL ?? "", database.schema ?? "");
    const env = {
      DATABASE_URL: databaseUrl,
      APNS_KEY: throwAwayApnsKey(),
      APNS_KEY_ID: "KEY1234567",
      APNS_TEAM_ID: "TEAM123456",
      APNS_TOPIC: "org.tavoren.test",
      APNS_HOST: standIn.origin,
      PUSH_CONCURRENCY: "20",
      PUSH_LEASE_SECONDS: "3",
    };
    // The machine's clock is read only to put the services at the chosen date; nothing here depends on the day.
    const clockShiftMs = CHOSEN_START - Date.now();
    for (let n = 0; n < 3; n += 1) instances.push(startServiceProcess(env, clockShiftMs));
    const running = standIn;
    await until(() => running.accepted() >= 1500, "the first messages", PATIENCE_MS);
    instances[0].child.kill("SIGKILL");
    await instances[0].exited;
    const acceptedAtKill = running.accepted();
    expect(acceptedAtKill).toBeLessThan(DEVICES);

    const tokensSent = () => new Set(running.pushes.map((push) => push.devicetoken));
    await until(() => tokensSent().size === DEVICES, "every device's message", PATIENCE_MS);

    const collapseIds = new Map<string, Set<string>>();
    for (const push of running.pushes) {
      const ids = collapseIds.get(push.devicetoken) ?? new Set<string>();
      ids.add(String(push.headers["apns-collapse-id"]));
      collapseIds.set(push.devicetoken, ids);
    }
    for (const device of devices) {
      const day = dayKey(localDateAt(minute, device.timezoneOffset));
      expect(collapseIds.get(device.devicetoken)).toEqual(new Set([`verse-of-the-day-${day}`]));
    }
    // Every day is marked served in the end: nothing is left to send again.
    await until(
      async () => {
        const rows = await database?.db.all<{ count: string }>(
          "SELECT COUNT(*) AS count FROM devices WHERE last_sent_day IS NULL",
        );
        return Number(rows?.[0]?.count) === 0;
      },
      "every day marked served",
      20_000,
    );
    for (const instance of instances.slice(1)) expect(instance.child.exitCode).toBeNull();
  }, 120_000);
});
