/*
 * Runs daily push instances on a real database with a channel that counts messages instead of
 * pushing them, to check that claims with a lease give each device its message once under load,
 * after a stop and when renewals fail. Each test registers devices, sets the last finished minute
 * to 07:59 so that 08:00 is due, starts the instances and waits until the count is full. The
 * counts are kept by device and day in a map that the instances of a test share, so a message sent
 * by two of them shows up. Pushes have to be stopped before their database is disposed of.
 */
import { afterEach, describe, expect, it } from "vitest";
import { migrate } from "../db/migrations.ts";
import { createStore, type DeviceRegistration, type Store } from "../db/store.ts";
import { SILENT_LOG } from "../logging.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { until } from "../testing/until.ts";
import { createDailyPush, type DailyPush } from "./dailyPush.ts";
import { epochMinuteOf, minuteOfDay } from "./localDay.ts";
import type { PushChannel } from "./pushChannel.ts";

// 1 January 2024, 08:00 Greenwich time; the clock runs on from there as the test does.
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
const EIGHT_AM = epochMinuteOf(NEW_YEAR_8AM);
/**
 * The key under which the daily push records the last minute it finished. Writing EIGHT_AM - 1
 * there leaves 08:00 as the one minute to send.
 */
const LAST_MINUTE = "daily_push_last_minute";

const token = (n: number) => n.toString(16).padStart(64, "0");
/**
 * The offsets take turns, but the notification time is a Greenwich minute, so every device is due
 * at 08:00. Local times then run from 03:00 (offset -300) to 18:00 (offset 600), all on 1 January,
 * so each device has just one day to be counted under.
 */
const device = (n: number): DeviceRegistration => ({
  devicetoken: token(n),
  timezoneOffset: [-300, 0, 120, 600][n % 4],
  notificationTime: minuteOfDay(EIGHT_AM),
  language: "en",
  uiLanguage: "en",
});

/** A clock that starts at 08:00 and runs as the test's own time does, whatever today is. */
function runningClock(): () => number {
  // Sends and leases take real time here, so the clock has to move with them; with a fixed one no
  // lease would ever run out. performance.now is not moved by a change of the system time.
  const startedAt = performance.now();
  return () => NEW_YEAR_8AM + Math.floor(performance.now() - startedAt);
}

interface Recipient {
  key: string;
  offset: number;
}

/**
 * A push service stand-in as a channel: takes every message after a while of
 * its choosing and counts what each device got on each of its days.
 */
function countingChannel(
  store: Store,
  sendMs: () => number,
  claims = store.deviceClaims,
  sends = new Map<string, number>(),
) {
  const channel: PushChannel<Recipient> = {
    name: "counting",
    claims,
    triesPerDay: 5,
    recipientOf: (row) => ({ key: String(row.devicetoken), offset: Number(row.timezone_offset) }),
    keyOf: (recipient) => recipient.key,
    offsetOf: (recipient) => recipient.offset,
    async send(entry) {
      // The message is counted only after its sending time has passed, so the size of the map
      // tells how many have been finished, not started.
      await new Promise((resolve) => setTimeout(resolve, sendMs()));
      // The day is part of the key: a second message on the same local day raises the count to 2,
      // while one for another day would be a new entry.
      const id = `${entry.recipient.key} ${entry.day}`;
      sends.set(id, (sends.get(id) ?? 0) + 1);
      // Tries spent on earlier attempts are carried on, so a row taken over after one try reports
      // 2.
      return { outcome: "sent", tries: (entry.triesSpent ?? 0) + 1 };
    },
    close: async () => {},
  };
  return {
    channel: channel as PushChannel<unknown>,
    sends,
    // Counts messages, where sends.size counts devices and days: device A once and device B twice
    // give a total of 3, a size of 2 and a twice of 1.
    total: () => [...sends.values()].reduce((sum, count) => sum + count, 0),
    twice: () => [...sends.values()].filter((count) => count > 1).length,
  };
}

const postgres = TEST_DATABASE_KINDS.find((kind) => kind.name === "PostgreSQL");

describe.skipIf(!postgres || postgres.unavailable)("three instances on one PostgreSQL under load", () => {
  let database: TestDatabase | null = null;
  const pushes: DailyPush[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands it over, so a later test does not stop these pushes
    // again.
    for (const push of pushes.splice(0)) await push.stop();
    await database?.dispose();
  });

  it("send no device a day's message twice when none of them dies, though sending outlasts the lease many times", async () => {
    // Only for the type checker: skipIf above already keeps the test from running without
    // PostgreSQL, but that does not narrow the type in here.
    if (!postgres) return;
    database = await postgres.open();
    await migrate(database.db);
    const store = createStore(database.db);
    const DEVICES = 3000;
    await store.registerDevices(Array.from({ length: DEVICES }, (_, n) => device(n)));
    await store.writePushState(LAST_MINUTE, String(EIGHT_AM - 1));
    const now = runningClock();
    // A batch of 200 at 5 at once, each message 30 to 70 ms: its last rows wait
    // about 2 s, past the lease they were claimed with.
    const counting = countingChannel(store, () => 30 + Math.random() * 40);
    // The three instances share one counting channel and so one map; with a channel each, a
    // message sent by two instances would count as one in both.
    for (let n = 0; n < 3; n += 1) {
      const push = createDailyPush({
        store,
        channels: [counting.channel],
        log: SILENT_LOG,
        now,
        leaseMs: 1500,
        batchSize: 200,
        concurrency: 5,
      });
      pushes.push(push);
      push.start();
    }
    // Three instances with five sends at once and about 50 ms a message take some 10 seconds for
    // 3000 devices, well within the minute allowed.
    await until(() => counting.sends.size === DEVICES, "every device's message", 60_000);
    // Long enough for every instance to look for lapsed claims several times.
    const settled = now() + 3000;
    // A full map only proves that each device got a message. A second one from a lapsed claim
    // could still follow, so the test waits for two more lease lengths before it counts.
    await until(() => now() > settled, "the sweeps after the minute");

    expect(counting.twice()).toBe(0);
    expect(counting.total()).toBe(DEVICES);
  }, 90_000);
});

describe.each(TEST_DATABASE_KINDS)("a stop in the middle of a minute on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }
  let database: TestDatabase;
  const pushes: DailyPush[] = [];
  afterEach(async () => {
    for (const push of pushes.splice(0)) await push.stop();
    await database.dispose();
  });

  it("loses nothing: the stopped instance hands its claims back and leaves the minute open; the next start sends the rest once", async () => {
    database = await kind.open();
    await migrate(database.db);
    const store = createStore(database.db);
    const DEVICES = 300;
    await store.registerDevices(Array.from({ length: DEVICES }, (_, n) => device(n)));
    await store.writePushState(LAST_MINUTE, String(EIGHT_AM - 1));
    const now = runningClock();
    // At 10 ms a message and five at once, 300 devices take at least 600 ms, which leaves time to
    // stop the instance after some 30 of them.
    const counting = countingChannel(store, () => 10);
    const startPush = () => {
      const push = createDailyPush({
        store,
        channels: [counting.channel],
        log: SILENT_LOG,
        now,
        batchSize: 50,
        concurrency: 5,
      });
      pushes.push(push);
      push.start();
      return push;
    };

    const first = startPush();
    await until(() => counting.sends.size >= 30, "the first messages");
    await first.stop();
    const sentBeforeStop = counting.sends.size;
    expect(sentBeforeStop).toBeLessThan(DEVICES);
    // The minute must not be recorded as done while devices are left, or the next start would pass
    // over it.
    expect(await store.readPushState(LAST_MINUTE)).toBe(String(EIGHT_AM - 1));

    // The same instance started again, still within the minute's catch-up window.
    startPush();
    await until(() => counting.sends.size === DEVICES, "every device's message");
    // The last message is counted before the minute is written down, so this needs a wait of its
    // own.
    await until(async () => (await store.readPushState(LAST_MINUTE)) === String(EIGHT_AM), "the minute done");
    expect(counting.twice()).toBe(0);
  });
});

describe.each(TEST_DATABASE_KINDS)("an instance that cannot renew its claims on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }
  let database: TestDatabase;
  const pushes: DailyPush[] = [];
  afterEach(async () => {
    for (const push of pushes.splice(0)) await push.stop();
    await database.dispose();
  });

  it("stops sending what it may no longer hold and hands it back; the other instance sends it, once", async () => {
    database = await kind.open();
    await migrate(database.db);
    const store = createStore(database.db);
    const DEVICES = 400;
    await store.registerDevices(Array.from({ length: DEVICES }, (_, n) => device(n)));
    await store.writePushState(LAST_MINUTE, String(EIGHT_AM - 1));
    const now = runningClock();
    // Shared by both instances, though each has its own channel, because their claims differ.
    const sends = new Map<string, number>();
    const start = (claims: Store["deviceClaims"], sendMs: number) => {
      const counting = countingChannel(store, () => sendMs, claims, sends);
      const push = createDailyPush({
        store,
        channels: [counting.channel],
        log: SILENT_LOG,
        now,
        leaseMs: 600,
        batchSize: 200,
        concurrency: 1,
      });
      pushes.push(push);
      push.start();
    };
    // Its database answers everything but the renewals: its leases run out under a batch that takes 2 s,
    // while the other instance is done with its own batch in a fifth of that and looks for lapsed claims.
    start(
      {
        ...store.deviceClaims,
        // Claiming and the other calls still reach the database; only the renewal fails. The
        // instance therefore gets its rows as usual and has to stop by itself when the 600 ms are
        // over.
        renew: async () => {
          throw new Error("renewal refused");
        },
      },
      10,
    );
    start(store.deviceClaims, 1);

    await until(() => sends.size === DEVICES, "every device's message", 30_000);
    // Over three lease lengths, in which a row sent by one instance and taken over by the other
    // would get its second message.
    const settled = now() + 2000;
    await until(() => now() > settled, "the sweeps after the minute");
    expect([...sends.values()].filter((count) => count > 1)).toEqual([]);
  }, 60_000);
});
