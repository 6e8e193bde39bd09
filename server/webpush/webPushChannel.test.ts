import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import { buildService } from "../app.ts";
import type { VapidKeyPair } from "../db/webSubscriptions.ts";
import { type LogSink, SILENT_LOG } from "../logging.ts";
import { createDailyMessages } from "../push/dailyMessage.ts";
import { createDailyPush, type DailyPush } from "../push/dailyPush.ts";
import { epochMinuteOf, minuteOfDay } from "../push/localDay.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import {
  type StandInSubscription,
  startWebPushStandIn,
  type WebPushStandIn,
} from "../testing/webPushStandIn.ts";
import type { EndpointPolicy } from "./endpointPolicy.ts";
import { createVapidSigner, vapidKeySource } from "./vapidKeys.ts";
import type { WebMessageSource, WebPushPayload } from "./webPayload.ts";
import { createWebPushChannel } from "./webPushChannel.ts";
import { createWebPushClient } from "./webPushClient.ts";

// 1 January 2024, 08:00 Greenwich time: the verse of the day is verse 156 of chapter 9 (index 843).
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
const EIGHT_AM = epochMinuteOf(NEW_YEAR_8AM);
const SUBJECT = "mailto:push@example.org";
const APP_ADDRESS = "https://tavoren.example/app/";
const messages = createDailyMessages({ contentDir: "public/content", tables: ALL_TABLES });

type Payload = WebPushPayload;

describe.each(TEST_DATABASE_KINDS)("daily web push on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }

  let database: TestDatabase;
  let app: FastifyInstance;
  let standIn: WebPushStandIn;
  const pushes: DailyPush[] = [];

  beforeEach(async () => {
    database = await kind.open();
    standIn = await startWebPushStandIn();
    app = await buildService({
      database: database.db,
      corsOrigins: [],
      rateLimit: null,
      webPush: { keys: null, keySecret: randomBytes(32), origins: [standIn.origin] },
    });
  });
  afterEach(async () => {
    for (const push of pushes.splice(0)) await push.stop();
    await app.close();
    await standIn.close();
    await database.dispose();
  });

  const register = async (
    subscription: StandInSubscription,
    extra: Partial<
      Record<"timezone_offset" | "notification_time" | "language" | "ui_language" | "reading_plan", string>
    > = {},
  ) => {
    const answer = await app.inject({
      method: "POST",
      url: "/v1/webpush/register",
      payload: {
        subscription,
        timezone_offset: "0",
        notification_time: String(minuteOfDay(EIGHT_AM)),
        language: "en",
        ui_language: "en",
        ...extra,
      },
    });
    expect(answer.statusCode, answer.body).toBe(200);
  };

  /** a fresh daily push through the web channel alone, as after a start of the service */
  const startPush = (
    now = () => NEW_YEAR_8AM,
    parts: {
      messages?: WebMessageSource;
      policy?: EndpointPolicy;
      keys?: () => Promise<VapidKeyPair>;
      log?: LogSink;
    } = {},
  ): DailyPush => {
    const keys = parts.keys ?? app.webPush.keys;
    const channel = createWebPushChannel(
      {
        store: app.webPush.store,
        keys,
        client: createWebPushClient({ signer: createVapidSigner(keys, SUBJECT, now) }),
        messages: parts.messages ?? messages,
        appAddress: APP_ADDRESS,
        policy: parts.policy ?? app.webPush.policy,
        log: parts.log ?? SILENT_LOG,
        retry: { tries: 3, firstDelayMs: 1, maxDelayMs: 5 },
      },
      now,
    );
    const push = createDailyPush({ store: app.store, channels: [channel], log: SILENT_LOG, now });
    pushes.push(push);
    return push;
  };
  const payloadsFor = (subscription: StandInSubscription): Payload[] =>
    standIn.received
      .filter((push) => subscription.endpoint.endsWith(`/${push.id}`))
      .map((push) => JSON.parse(push.payload ?? "null") as Payload);

  it("sends each subscription due at the minute one decryptable message in its languages, signed with the service's key", async () => {
    const german = standIn.subscribe();
    const chinese = standIn.subscribe();
    const later = standIn.subscribe();
    await register(german, { ui_language: "de" });
    await register(chinese, { language: "zh-cn", ui_language: "zh-cn" });
    await register(later, { notification_time: String(minuteOfDay(EIGHT_AM) + 1) });

    const report = await startPush().sendMinute(EIGHT_AM);

    expect(report).toMatchObject({ due: 2, sent: 2, gone: 0, failed: 0 });
    expect(standIn.received).toHaveLength(2);
    for (const push of standIn.received) expect(push.problems).toEqual([]);
    const [germanPayload] = payloadsFor(german);
    // The declarative form: browsers that show it need no worker; the worker reads the same members.
    expect(germanPayload).toEqual({
      web_push: 8030,
      notification: {
        title: "Vers des\u00a0Tages",
        body: "Warm a stone house to season,\nsong mountain small water,\nearly the clear shore a north.",
        navigate: `${APP_ADDRESS}#/9/156`,
        lang: "en",
        dir: "ltr",
        tag: "verse-of-the-day",
      },
      app_badge: 1,
      day: "2024-01-01",
    });
    expect(germanPayload.notification.body).not.toMatch(/[<>&]/);
    expect(payloadsFor(chinese)[0]?.notification).toMatchObject({
      title: "每日一节",
      navigate: `${APP_ADDRESS}#/9/156`,
      lang: "zh-CN",
    });
    expect(payloadsFor(later)).toEqual([]);

    const [first] = standIn.received;
    // The message is kept for an offline browser until the end of its local day, not longer.
    expect(first.headers).toMatchObject({
      ttl: String(16 * 3600),
      topic: "verse-of-the-day",
      urgency: "normal",
    });
    expect(first.vapid).toMatchObject({
      aud: standIn.origin,
      sub: SUBJECT,
      key: (await app.webPush.keys()).publicKey,
    });
    expect(first.vapid?.exp).toBeLessThanOrEqual(NEW_YEAR_8AM / 1000 + 24 * 3600);
  });

  it("brings the day's portion of the reader's plan instead of the verse of the day, and the verse outside it", async () => {
    const reader = standIn.subscribe();
    const later = standIn.subscribe();
    // 1 January 2024 is the eighth day of a 30-day plan begun on 25 December.
    await register(reader, { ui_language: "de", reading_plan: "days:30:2023-12-25" });
    await register(later, { reading_plan: "days:30:2024-02-01" });
    await startPush().sendMinute(EIGHT_AM);

    expect(payloadsFor(reader)[0]?.notification).toMatchObject({
      title: "Leseplan",
      body: "Tag 8 von 30: Kapitel 5, Vers 32 bis Kapitel 5, Vers 61",
      navigate: `${APP_ADDRESS}#/5/32`,
    });
    expect(payloadsFor(later)[0]?.notification).toMatchObject({ navigate: `${APP_ADDRESS}#/9/156` });
  });

  it.each(["days:0:2024-01-01", "weeks:2:2024-01-01", "days:30"])("refuses the plan %s", async (plan) => {
    const answer = await app.inject({
      method: "POST",
      url: "/v1/webpush/register",
      payload: {
        subscription: standIn.subscribe(),
        timezone_offset: "0",
        notification_time: "0",
        language: "en",
        ui_language: "en",
        reading_plan: plan,
      },
    });
    expect(answer.statusCode).toBe(400);
  });

  it("never sends a subscription two messages on one local day, and sends again the next day", async () => {
    const subscription = standIn.subscribe();
    await register(subscription);
    await startPush().sendMinute(EIGHT_AM);
    const again = await startPush().sendMinute(EIGHT_AM);
    expect(again).toMatchObject({ due: 0, sent: 0 });

    // Registered anew an hour later on the same day: still served.
    await register(subscription, { notification_time: String(minuteOfDay(EIGHT_AM) + 60) });
    await startPush().sendMinute(EIGHT_AM + 60);
    expect(standIn.received).toHaveLength(1);

    await register(subscription);
    await startPush().sendMinute(EIGHT_AM + 24 * 60);
    expect(payloadsFor(subscription).map((payload) => payload.day)).toEqual(["2024-01-01", "2024-01-02"]);
  });

  it.each([
    [404, true],
    [410, true],
    [400, false],
    [403, false],
    [413, false],
  ])("answered %i: removes the subscription %s, and tries once", async (status, removed) => {
    const subscription = standIn.subscribe("s1");
    await register(subscription);
    standIn.answers.set("s1", [{ status }]);
    const report = await startPush().sendMinute(EIGHT_AM);

    expect(standIn.received).toHaveLength(1);
    expect(report).toMatchObject({ gone: removed ? 1 : 0, failed: removed ? 0 : 1 });
    const stored = await app.webPush.store.findSubscription(subscription.endpoint);
    expect(stored === null).toBe(removed);
    if (stored) expect(stored.lastSentDay).toBeNull();
  });

  it.each([429, 500, 503])("tries again after %i, following Retry-After, and delivers", async (status) => {
    const subscription = standIn.subscribe("s1");
    await register(subscription);
    standIn.answers.set("s1", [{ status, retryAfter: "0" }, { status }, { status: 201 }]);
    const report = await startPush().sendMinute(EIGHT_AM);

    expect(standIn.received).toHaveLength(3);
    expect(report).toMatchObject({ sent: 1, failed: 0 });
    expect((await app.webPush.store.findSubscription(subscription.endpoint))?.lastSentDay).toBe("2024-01-01");
  });

  it("gives the day back when every attempt failed, and keeps the subscription", async () => {
    const subscription = standIn.subscribe("s1");
    await register(subscription);
    standIn.answers.set("s1", [{ status: 503 }]);
    const report = await startPush().sendMinute(EIGHT_AM);

    expect(standIn.received).toHaveLength(3);
    expect(report).toMatchObject({ sent: 0, failed: 1 });
    expect(await app.webPush.store.findSubscription(subscription.endpoint)).toMatchObject({
      lastSentDay: null,
    });
  });

  it("counts a failure's tries with its claim: another instance sends it no more that day, and again the next", async () => {
    const subscription = standIn.subscribe("s1");
    await register(subscription);
    standIn.answers.set("s1", [{ status: 503 }]);
    await startPush().sendMinute(EIGHT_AM);
    expect(standIn.received).toHaveLength(3);

    await startPush(() => NEW_YEAR_8AM + 30_000).sendDueMinutes();
    expect(standIn.received).toHaveLength(3);
    const nextDay = NEW_YEAR_8AM + 24 * 3_600_000;
    await startPush(() => nextDay).sendMinute(EIGHT_AM + 24 * 60);
    expect(standIn.received).toHaveLength(6);
  });

  it("hands a failure worth a later try back to lapse then, for any instance to spend the day's tries left", async () => {
    const subscription = standIn.subscribe("s1");
    await register(subscription);
    // Asked to wait two minutes: longer than this run holds the message.
    standIn.answers.set("s1", [{ status: 503, retryAfter: "120" }, { status: 503 }]);
    await startPush().sendMinute(EIGHT_AM);
    expect(standIn.received).toHaveLength(1);

    await startPush(() => NEW_YEAR_8AM + 60_000).sendDueMinutes();
    expect(standIn.received).toHaveLength(1);
    await startPush(() => NEW_YEAR_8AM + 121_000).sendDueMinutes();
    expect(standIn.received).toHaveLength(3);
  });

  it("cuts a long verse so that the encrypted message stays within what a push service must take", async () => {
    const subscription = standIn.subscribe();
    await register(subscription);
    const longVerse = "ཨོཾ་མ་ཎི་པདྨེ་ཧཱུྃ། ".repeat(400);
    const push = startPush(undefined, {
      messages: {
        messageFor: () => ({ title: "ཉིན་རེའི་ཚིགས་བཅད།", body: longVerse, verse: { chapter: 1, verse: 1 } }),
      },
    });
    expect(await push.sendMinute(EIGHT_AM)).toMatchObject({ sent: 1 });

    const [received] = standIn.received;
    expect(received.problems).toEqual([]);
    const payload = JSON.parse(received.payload ?? "") as Payload;
    expect(payload.notification.body.endsWith("…")).toBe(true);
    expect(longVerse.startsWith(payload.notification.body.slice(0, -1))).toBe(true);
    expect(payload.notification.navigate).toBe(`${APP_ADDRESS}#/1/1`);
    expect(Buffer.byteLength(received.payload ?? "")).toBeGreaterThan(3900);
  });

  it("sends nothing to an endpoint the allowed origins no longer name", async () => {
    const subscription = standIn.subscribe();
    await register(subscription);
    const push = startPush(undefined, { policy: { refusal: () => "is not on a known push service" } });
    expect(await push.sendMinute(EIGHT_AM)).toMatchObject({ due: 1, sent: 0, skipped: 1 });
    expect(standIn.received).toEqual([]);
  });

  it("holds the minute while the kept key pair does not open, says so once, and sends once it does", async () => {
    const browser = standIn.subscribe();
    await register(browser);
    const errors: string[] = [];
    const log: LogSink = { ...SILENT_LOG, error: (_details, message) => errors.push(message) };
    const wrongSecret = vapidKeySource({
      configured: null,
      keySecret: randomBytes(32),
      store: app.webPush.store,
    });
    const held = startPush(undefined, { keys: wrongSecret, log });

    expect(await held.sendMinute(EIGHT_AM)).toMatchObject({ due: 0, sent: 0, failed: 0 });
    expect(await held.sendMinute(EIGHT_AM)).toMatchObject({ due: 0 });
    expect(standIn.received).toHaveLength(0);
    expect(errors).toEqual([expect.stringContaining("VAPID_KEY_SECRET does not open")]);

    // Nothing was claimed or marked: a push with the right secret sends the minute.
    expect(await startPush().sendMinute(EIGHT_AM)).toMatchObject({ due: 1, sent: 1 });
    expect(payloadsFor(browser)).toHaveLength(1);
  });
});
