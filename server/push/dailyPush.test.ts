import { generateKeyPairSync } from "node:crypto";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import { migrate } from "../db/migrations.ts";
import { createStore, type DeviceRegistration, type Store } from "../db/store.ts";
import { SILENT_LOG } from "../logging.ts";
import { type ApnsStandIn, startApnsStandIn } from "../testing/apnsStandIn.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { createApnsChannel } from "./apnsChannel.ts";
import { createApnsClient } from "./apnsClient.ts";
import { createDailyMessages } from "./dailyMessage.ts";
import { createDailyPush, type DailyPush } from "./dailyPush.ts";
import { SYSTEM_CLOCK } from "./delivery.ts";
import { epochMinuteOf, minuteOfDay } from "./localDay.ts";
import { createProviderTokenSource, type ProviderTokenSource } from "./providerToken.ts";

/**
 * A relative path, so the tests find the editions only when run from the project's root.
 */
const CONTENT_DIR = "public/content";
const TOPIC = "org.tavoren.test";
// 1 January 2024, 08:00 Greenwich time: the English verse of the day is index 843.
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
const EIGHT_AM = epochMinuteOf(NEW_YEAR_8AM);
/**
 * Used both for the pushes under test and for claims made by hand, so that a test can tell when
 * either kind runs out.
 */
const LEASE_MS = 30_000;

const token = (n: number) => n.toString(16).padStart(64, "0");
/**
 * The extra fields are spread last and replace the defaults. With offset 0 the device's local day
 * is the Greenwich day.
 */
const device = (n: number, extra: Partial<DeviceRegistration> = {}): DeviceRegistration => ({
  devicetoken: token(n),
  timezoneOffset: 0,
  notificationTime: minuteOfDay(EIGHT_AM),
  language: "en",
  uiLanguage: "en",
  ...extra,
});
/**
 * Shared by the tests because an edition is read from disk once and then kept.
 */
const messages = createDailyMessages({ contentDir: CONTENT_DIR, tables: ALL_TABLES });
/**
 * Takes the alert, title and body, out of a payload. The callers pass an empty string when no push
 * was found; JSON.parse throws on that, so a missing push fails the test.
 */
const bodyOf = (payload: string): { title: string; body: string } => JSON.parse(payload).aps.alert;

describe.each(TEST_DATABASE_KINDS)("daily push on $name", (kind) => {
  // Without this kind of database, one skipped test gives the reason in the report, and the return
  // keeps the hooks and tests below from being registered.
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }

  let tokens: ProviderTokenSource;
  let database: TestDatabase;
  let store: Store;
  let standIn: ApnsStandIn;
  const pushes: DailyPush[] = [];

  beforeAll(() => {
    const keyPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
      .privateKey.export({ type: "pkcs8", format: "pem" })
      .toString();
    tokens = createProviderTokenSource({ keyPem, keyId: "KEY1234567", teamId: "TEAM123456" });
  });
  beforeEach(async () => {
    database = await kind.open();
    await migrate(database.db);
    store = createStore(database.db);
    standIn = await startApnsStandIn();
  });
  afterEach(async () => {
    for (const push of pushes.splice(0)) await push.stop();
    await standIn.close();
    await database.dispose();
  });

  /** a fresh daily push, as after a start of the service, at a moment of the test's choosing */
  const startPush = (
    now: () => number,
    catchUpMinutes = 15,
    more: { batchSize?: number } = {},
  ): DailyPush => {
    // Each start has a channel and a client of its own, as a new process would; only the store,
    // the token source and the messages live on. The waits between tries stay real but are cut to
    // 1 to 5 ms, and three tries are the limit that the tests below count on. Only now is replaced
    // in the system clock.
    const apns = createApnsChannel({
      store,
      tokens,
      messages,
      client: createApnsClient({ origin: standIn.origin, topic: TOPIC, tokens }),
      log: SILENT_LOG,
      retry: { tries: 3, firstDelayMs: 1, maxDelayMs: 5 },
      clock: { ...SYSTEM_CLOCK, now },
    });
    const push = createDailyPush({
      store,
      channels: [apns],
      log: SILENT_LOG,
      catchUpMinutes,
      now,
      leaseMs: LEASE_MS,
      ...more,
    });
    pushes.push(push);
    return push;
  };
  // Claims rows straight from the store and never sends them, which leaves the database as an
  // instance does that died between the two steps. The day keys are the local dates a device can
  // have at 08:00 Greenwich time: the day before, the same day and the day after.
  const claimAsAnotherInstance = (limit: number, at: number) =>
    store.deviceClaims.claim({
      epochMinute: EIGHT_AM,
      minuteOfDay: minuteOfDay(EIGHT_AM),
      dayKeys: { before: "2023-12-31", same: "2024-01-01", after: "2024-01-02" },
      afterKey: "",
      limit,
      now: at,
      leaseUntil: at + LEASE_MS,
      holder: "another instance",
      maxTries: 5,
    });
  // One entry for each request, so tries again appear too. The order is that of arrival, which
  // sends side by side do not fix, so the tests sort it before comparing several.
  const tokensPushed = () => standIn.pushes.map((push) => push.devicetoken);

  it("brings a device's reading plan portion where its reader chose it, and the verse outside the plan", async () => {
    // 1 January 2024 is the eighth day of a 30-day plan begun on 25 December.
    await store.registerDevices([
      device(1, { uiLanguage: "de", readingPlan: "days:30:2023-12-25" }),
      device(2, { readingPlan: "days:30:2024-02-01" }),
    ]);
    await startPush(() => NEW_YEAR_8AM).sendMinute(EIGHT_AM);
    const payloadOf = (n: number) =>
      standIn.pushes.find((push) => push.devicetoken === token(n))?.payload ?? "";
    expect(bodyOf(payloadOf(1))).toEqual({
      title: "Leseplan",
      body: "Tag 8 von 30: Kapitel 5, Vers 32 bis Kapitel 5, Vers 61",
    });
    // This plan begins on 1 February, so 1 January lies outside it and the device gets the verse
    // of the day instead.
    expect(bodyOf(payloadOf(2)).body).toBe(
      "Warm a stone house to season,\nsong mountain small water,\nearly the clear shore a north.",
    );
  });

  it("sends each device due at the minute one message: its app language's title, its edition's verse as plain text", async () => {
    await store.registerDevices([
      device(1, { uiLanguage: "de" }),
      device(2, { language: "zh-cn", uiLanguage: "zh-cn" }),
      device(3, { notificationTime: minuteOfDay(EIGHT_AM) + 1 }),
    ]);
    const report = await startPush(() => NEW_YEAR_8AM).sendMinute(EIGHT_AM);

    // Device 3 is due at 08:01 and is not even counted as due.
    expect(report).toMatchObject({ due: 2, sent: 2, failed: 0, gone: 0 });
    expect(tokensPushed().sort()).toEqual([token(1), token(2)]);
    const [german] = standIn.pushes.filter((push) => push.devicetoken === token(1));
    // The app language picks the title and the edition picks the verse, so a German title stands
    // over an English text. The title has a no-break space before its last word.
    expect(bodyOf(german.payload)).toEqual({
      title: "Vers des\u00a0Tages",
      body: "Warm a stone house to season,\nsong mountain small water,\nearly the clear shore a north.",
    });
    expect(bodyOf(german.payload).body).not.toMatch(/[<>&]/);
    // The day in the collapse id is the reader's local day. The expiration is the end of that day,
    // midnight on 2 January, in seconds and not milliseconds.
    expect(german.headers).toMatchObject({
      "apns-topic": TOPIC,
      "apns-push-type": "alert",
      "apns-collapse-id": "verse-of-the-day-2024-01-01",
      "apns-expiration": String(Date.UTC(2024, 0, 2) / 1000),
      authorization: expect.stringMatching(/^bearer [\w-]+\.[\w-]+\.[\w-]+$/),
    });
    const [chinese] = standIn.pushes.filter((push) => push.devicetoken === token(2));
    expect(bodyOf(chinese.payload).title).toBe("每日一节");
  });

  it("takes the verse of the device's own local date from its offset", async () => {
    const lateEvening = Date.UTC(2024, 0, 1, 23, 30);
    const at = { notificationTime: minuteOfDay(epochMinuteOf(lateEvening)) };
    await store.registerDevices([
      device(1, { ...at, timezoneOffset: 120 }),
      device(2, { ...at, timezoneOffset: -300 }),
      device(3, { ...at, timezoneOffset: 0 }),
    ]);
    // At 23:30 Greenwich time, device 1 (offset 120) has 01:30 on 2 January, device 2 (offset
    // -300) has 18:30 on 1 January, and device 3 has 23:30 on 1 January.
    await startPush(() => lateEvening).sendMinute(epochMinuteOf(lateEvening));

    const bodyFor = (n: number) =>
      bodyOf(standIn.pushes.find((push) => push.devicetoken === token(n))?.payload ?? "").body;
    const JANUARY_1ST =
      "Warm a stone house to season,\nsong mountain small water,\nearly the clear shore a north.";
    const JANUARY_2ND =
      "Silver long river green small,\nsmall wind over light cloud leaf bright,\nmountain over small door,\nwindow by small by green road long.";
    expect(bodyFor(1)).toBe(JANUARY_2ND);
    // two hours ahead, the device's 2 January ends at 22:00 on 2 January Greenwich time
    expect(standIn.pushes.find((push) => push.devicetoken === token(1))?.headers).toMatchObject({
      "apns-collapse-id": "verse-of-the-day-2024-01-02",
      "apns-expiration": String(Date.UTC(2024, 0, 2, 22) / 1000),
    });
    expect(bodyFor(2)).toBe(JANUARY_1ST);
    expect(bodyFor(3)).toBe(JANUARY_1ST);
  });

  it("never sends a device two messages on one local day: not after a restart, a minute run again, or a new hour", async () => {
    await store.registerDevice(device(1));
    await startPush(() => NEW_YEAR_8AM).sendDueMinutes();
    expect(standIn.pushes).toHaveLength(1);

    // A crash before the minute was recorded as done: the next start runs it again.
    await store.writePushState("daily_push_last_minute", String(EIGHT_AM - 1));
    const report = await startPush(() => NEW_YEAR_8AM + 5_000).sendMinute(EIGHT_AM);
    // Sending recorded 1 January as the device's last day, so the repeated minute finds nothing
    // due, although its own record says it was not done.
    expect(report).toMatchObject({ due: 0, sent: 0 });

    // The reader moves the message an hour later on the same day.
    await store.registerDevice(device(1, { notificationTime: minuteOfDay(EIGHT_AM) + 60 }));
    // Now 09:00 is the device's minute and it does match, but the day has already had its message.
    await startPush(() => NEW_YEAR_8AM + 3_600_000).sendMinute(EIGHT_AM + 60);
    expect(standIn.pushes).toHaveLength(1);

    // The next day it is sent again.
    await startPush(() => NEW_YEAR_8AM + 25 * 3_600_000).sendMinute(EIGHT_AM + 25 * 60);
    // The clock went on by 25 hours, not 24, because the device's time is now 09:00: that is 09:00
    // on 2 January, a new local day.
    expect(standIn.pushes).toHaveLength(2);
  });

  it("shares a minute between instances on one database: each device is sent once", async () => {
    await store.registerDevices(Array.from({ length: 60 }, (_, n) => device(n + 1)));
    // Batches of 7 mean that 60 devices take at least nine claims, so the three instances compete
    // for rows again and again instead of one taking them all at once.
    const instances = [1, 2, 3].map(() => startPush(() => NEW_YEAR_8AM, 15, { batchSize: 7 }));
    const reports = await Promise.all(instances.map((push) => push.sendMinute(EIGHT_AM)));

    expect(reports.reduce((sum, report) => sum + report.sent, 0)).toBe(60);
    // Sixty different tokens in sixty requests: together the two checks show that none was left
    // out and none was sent twice.
    expect(new Set(tokensPushed()).size).toBe(60);
    expect(standIn.pushes).toHaveLength(60);
  });

  it("leaves the claims of an instance that died before sending to lapse, then any instance sends them", async () => {
    await store.registerDevices([device(1), device(2), device(3)]);
    // An instance claims two devices and dies before sending.
    const deadClaims = await claimAsAnotherInstance(2, NEW_YEAR_8AM);
    expect(deadClaims).toHaveLength(2);
    // A claim alone does not mark the day as sent. If it did, these two devices would never get
    // their message after the crash.
    expect((await store.findDevice(token(1)))?.lastSentDay).toBeNull();

    // The push reads this variable through its clock function, so one running instance can be
    // moved forward in time.
    let clock = NEW_YEAR_8AM + 1_000;
    const survivor = startPush(() => clock);
    await survivor.sendDueMinutes();
    // The dead instance took the first two devices in token order and its lease runs until
    // 08:00:30, so at 08:00:01 only the third is free.
    expect(tokensPushed()).toEqual([token(3)]);

    // Once the lease has run out, the next round takes the lapsed claims over.
    clock = NEW_YEAR_8AM + LEASE_MS + 1_000;
    // It is 08:00:31, still in the minute already handled, so these messages come from the search
    // for lapsed claims and not from a new due minute.
    await survivor.sendDueMinutes();
    expect(tokensPushed().sort()).toEqual([token(1), token(2), token(3)]);
    for (const n of [1, 2, 3]) expect((await store.findDevice(token(n)))?.lastSentDay).toBe("2024-01-01");

    // Past the catch-up window a lapsed claim is left alone.
    await store.registerDevice(device(4));
    // The other three devices have had their message today, so the one row that can be claimed is
    // device 4. Its lease ends at 08:01:01.
    await claimAsAnotherInstance(1, clock);
    // At 08:20 the lease is long over, but the minute is 20 minutes old and the window is 15.
    clock = NEW_YEAR_8AM + 20 * 60_000;
    await survivor.sendDueMinutes();
    expect(tokensPushed()).not.toContain(token(4));
  });

  it("catches up the minutes missed while it was down, no further back than its bound", async () => {
    // Each device's number is its minutes back plus one: device 11 was due at 07:50, device 12 at
    // 07:49.
    const minutesBack = [29, 11, 10, 1, 0];
    await store.registerDevices(
      minutesBack.map((back) => device(back + 1, { notificationTime: minuteOfDay(EIGHT_AM - back) })),
    );
    await store.writePushState("daily_push_last_minute", String(EIGHT_AM - 30));
    await startPush(() => NEW_YEAR_8AM, 10).sendDueMinutes();

    // With a bound of 10 minutes, 07:50 is still sent, while 07:49 and 07:31 are given up.
    expect(tokensPushed().sort()).toEqual([token(1), token(2), token(11)]);
    // The record moves on to 08:00 in spite of the minutes left out, so they are not tried at a
    // later start.
    expect(await store.readPushState("daily_push_last_minute")).toBe(String(EIGHT_AM));
  });

  it("sends only the current minute on its very first start", async () => {
    // No last minute is stored here. Device 2 was due at 07:59, inside the catch-up window of 15
    // minutes, yet it gets nothing: without a record there is no missed minute to make up.
    await store.registerDevices([device(1), device(2, { notificationTime: minuteOfDay(EIGHT_AM - 1) })]);
    await startPush(() => NEW_YEAR_8AM).sendDueMinutes();
    expect(tokensPushed()).toEqual([token(1)]);
  });

  // The first three answers mean that this token is of no use to the app, so the device is
  // removed. The others are about the topic or the provider token; removing devices for those
  // would empty the table over a wrong setting.
  it.each([
    [410, "Unregistered", true],
    [400, "BadDeviceToken", true],
    [400, "DeviceTokenNotForTopic", true],
    [400, "BadTopic", false],
    [400, "TopicDisallowed", false],
    [403, "InvalidProviderToken", false],
  ])("answered %i %s: removes the device %s, and tries once", async (status, reason, removed) => {
    await store.registerDevice(device(1));
    standIn.answers.set(token(1), [{ status, reason }]);
    const report = await startPush(() => NEW_YEAR_8AM).sendMinute(EIGHT_AM);

    expect(standIn.pushes).toHaveLength(1);
    // A removed device counts as gone and not as failed, so the two numbers never both rise for
    // one message.
    expect(report.gone).toBe(removed ? 1 : 0);
    expect(report.failed).toBe(removed ? 0 : 1);
    expect((await store.findDevice(token(1))) === null).toBe(removed);
  });

  it.each([
    [429, "TooManyRequests"],
    [500, "InternalServerError"],
    [503, "ServiceUnavailable"],
  ])("tries again after %i %s and delivers", async (status, reason) => {
    await store.registerDevice(device(1));
    // Answers are used up in order, one for each request. Two failures and a success need all
    // three tries that startPush allows.
    standIn.answers.set(token(1), [{ status, reason }, { status, reason }, { status: 200 }]);
    const report = await startPush(() => NEW_YEAR_8AM).sendMinute(EIGHT_AM);

    expect(standIn.pushes).toHaveLength(3);
    expect(report).toMatchObject({ sent: 1, failed: 0 });
    expect((await store.findDevice(token(1)))?.lastSentDay).toBe("2024-01-01");
  });

  it("gives the day back when every attempt failed, and keeps the device", async () => {
    await store.registerDevice(device(1));
    standIn.answers.set(token(1), [{ status: 503, reason: "ServiceUnavailable" }]);
    const report = await startPush(() => NEW_YEAR_8AM).sendMinute(EIGHT_AM);

    expect(standIn.pushes).toHaveLength(3);
    expect(report).toMatchObject({ sent: 0, failed: 1 });
    // With the last day still null, the device can be claimed again for the same day. Trouble at
    // the push service must not cost the reader the registration.
    expect(await store.findDevice(token(1))).toMatchObject({ lastSentDay: null });
  });
});
