import { createECDH, randomBytes } from "node:crypto";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { buildService, type ServiceOptions } from "../app.ts";
import { migrate } from "../db/migrations.ts";
import { loggerOptions } from "../logging.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { vapidKeyProblem } from "../webpush/vapidKeys.ts";

const KEY_SECRET = randomBytes(32);
const ORIGINS = ["https://fcm.googleapis.com", "https://*.notify.windows.com", "http://127.0.0.1:9999"];

function browserKeys() {
  const ecdh = createECDH("prime256v1");
  return { p256dh: ecdh.generateKeys().toString("base64url"), auth: randomBytes(16).toString("base64url") };
}

const subscription = (endpoint = "https://fcm.googleapis.com/fcm/send/abc123") => ({
  endpoint,
  expirationTime: null,
  keys: browserKeys(),
});
const registerBody = (extra: Record<string, unknown> = {}) => ({
  subscription: subscription(),
  timezone_offset: "120",
  notification_time: "480",
  language: "en",
  ui_language: "de",
  ...extra,
});

describe.each(TEST_DATABASE_KINDS)("web push API on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }

  let database: TestDatabase;
  const apps: FastifyInstance[] = [];

  const start = async (extra: Partial<ServiceOptions> = {}) => {
    const app = await buildService({
      database: database.db,
      corsOrigins: [],
      rateLimit: null,
      webPush: { keys: null, keySecret: KEY_SECRET, origins: ORIGINS },
      ...extra,
    });
    apps.push(app);
    return app;
  };
  const post = (app: FastifyInstance, url: string, payload: unknown) =>
    app.inject({ method: "POST", url, payload: payload as Record<string, unknown> });

  beforeEach(async () => {
    database = await kind.open();
  });
  afterEach(async () => {
    // The apps share one database; only the last close may end it.
    for (const app of apps.splice(0).reverse()) await app.close();
    await database.dispose();
  });

  it("stores a subscription and replaces it by its endpoint", async () => {
    const app = await start();
    const first = registerBody();
    expect((await post(app, "/v1/webpush/register", first)).json()).toEqual({ status: "registered" });
    const renewed = registerBody({
      subscription: { ...subscription(), expirationTime: 1_900_000_000_000 },
      timezone_offset: "-300",
      notification_time: "0",
      language: "zh-cn",
      ui_language: "zh-cn",
    });
    expect((await post(app, "/v1/webpush/register", renewed)).statusCode).toBe(200);

    expect(await app.webPush.store.countSubscriptions()).toBe(1);
    expect(await app.webPush.store.findSubscription(first.subscription.endpoint)).toEqual({
      endpoint: first.subscription.endpoint,
      p256dh: renewed.subscription.keys.p256dh,
      auth: renewed.subscription.keys.auth,
      timezoneOffset: -300,
      notificationTime: 0,
      language: "zh-cn",
      uiLanguage: "zh-cn",
      readingPlan: null,
      lastSentDay: null,
    });
  });

  it("unregisters an endpoint, and answers success for an unknown one too", async () => {
    const app = await start();
    const body = registerBody();
    await post(app, "/v1/webpush/register", body);
    const answer = await post(app, "/v1/webpush/unregister", { endpoint: body.subscription.endpoint });
    expect(answer.json()).toEqual({ status: "unregistered" });
    expect(await app.webPush.store.countSubscriptions()).toBe(0);
    expect(
      (await post(app, "/v1/webpush/unregister", { endpoint: "https://fcm.googleapis.com/x" })).json(),
    ).toEqual({
      status: "not registered",
    });
  });

  it.each([
    ["https://fcm.googleapis.com/fcm/send/x", null],
    ["https://wns2-par02p.notify.windows.com/w/?token=abc", null],
    ["http://127.0.0.1:9999/push/1", null],
    [
      "https://notify.windows.com/w/?token=abc",
      "is on notify.windows.com, which is not an allowed push service",
    ],
    [
      "https://fcm.googleapis.com.evil.example/x",
      "is on fcm.googleapis.com.evil.example, which is not an allowed push service",
    ],
    [
      "https://evil.example/?https://fcm.googleapis.com/",
      "is on evil.example, which is not an allowed push service",
    ],
    [
      "https://fcm.googleapis.com:8443/x",
      "is on fcm.googleapis.com:8443, which is not an allowed push service",
    ],
    ["http://fcm.googleapis.com/x", "must be an https address"],
    ["http://127.0.0.1:9998/push/1", "is on 127.0.0.1:9998, which is not an allowed push service"],
    [
      "http://169.254.169.254/latest/meta-data",
      "is on 169.254.169.254, which is not an allowed push service",
    ],
    ["https://user:pw@fcm.googleapis.com/x", "must not hold credentials"],
    ["file:///etc/passwd", "must be an https address"],
    ["fcm.googleapis.com/x", "is not an address"],
  ])("takes the endpoint %s only from an allowed push service (refusal: %s)", async (endpoint, refusal) => {
    const app = await start();
    const answer = await post(
      app,
      "/v1/webpush/register",
      registerBody({ subscription: subscription(endpoint) }),
    );
    if (refusal === null) expect(answer.statusCode, answer.body).toBe(200);
    else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toBe(`body member "subscription.endpoint" ${refusal}`);
    }
  });

  /** a browser's key of the right curve, written in its 33-byte compressed form */
  const compressedKey = (): string => {
    const ecdh = createECDH("prime256v1");
    ecdh.generateKeys();
    return ecdh.getPublicKey(undefined, "compressed").toString("base64url");
  };

  it.each([
    ["a key that is no point on the curve", { p256dh: Buffer.alloc(65, 4).toString("base64url") }, "p256dh"],
    ["a key that is not base64url", { p256dh: "not+base64/" }, "p256dh"],
    [
      "a valid point in its compressed form (33 bytes), which the encryption cannot take",
      { p256dh: compressedKey() },
      "p256dh",
    ],
    ["a secret of the wrong length", { auth: randomBytes(8).toString("base64url") }, "auth"],
  ])("refuses %s", async (_case, keys, member) => {
    const app = await start();
    const body = registerBody();
    Object.assign(body.subscription.keys, keys);
    const answer = await post(app, "/v1/webpush/register", body);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(`"subscription.keys.${member}"`);
    expect(await app.webPush.store.countSubscriptions()).toBe(0);
  });

  it.each([
    ["an unknown member", { extra: "1" }, 'has the unexpected member "extra"'],
    [
      "a number where the app writes text",
      { notification_time: 480 },
      '"notification_time" must be a string',
    ],
    ["a time outside the day", { notification_time: "1440" }, "between 0 and 1439"],
    ["an unknown edition", { language: "xx" }, '"language" must be one of'],
    [
      "an endpoint too long",
      { subscription: subscription(`https://fcm.googleapis.com/${"a".repeat(2100)}`) },
      "longer than 2048",
    ],
    ["no subscription", { subscription: undefined }, 'lacks the member "subscription"'],
  ])("refuses a body with %s", async (_case, change, message) => {
    const app = await start();
    const answer = await post(app, "/v1/webpush/register", JSON.parse(JSON.stringify(registerBody(change))));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(message);
  });

  it("makes one key pair and keeps it: every instance on the database serves the same public key", async () => {
    const first = await start();
    const second = await start();
    const key = (await first.inject({ method: "GET", url: "/v1/webpush/key" })).json();
    expect(key).toEqual({ publicKey: expect.stringMatching(/^[A-Za-z0-9_-]{87}$/) });
    expect((await second.inject({ method: "GET", url: "/v1/webpush/key" })).json()).toEqual(key);
    expect(await second.webPush.keys()).toEqual(await first.webPush.keys());
  });

  it("signs with a configured pair, and neither serves nor logs its private key", async () => {
    const pair = generateVAPIDKeys();
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const options = loggerOptions("info");
    const app = await start({
      webPush: { keys: pair, keySecret: null, origins: ORIGINS },
      logger: typeof options === "object" ? { ...options, stream } : options,
    });
    const answer = await app.inject({ method: "GET", url: "/v1/webpush/key" });
    expect(answer.json()).toEqual({ publicKey: pair.publicKey });
    await post(app, "/v1/webpush/register", registerBody());
    await post(app, "/v1/webpush/register", registerBody({ language: "xx" }));
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join("")).not.toContain(pair.privateKey);
    expect(answer.body).not.toContain(pair.privateKey);
    expect(await app.webPush.store.readVapidKeys()).toBeNull();
  });

  describe("the kept key pair", () => {
    const keptRow = async () =>
      (
        await database.db.all<{ public_key: string; private_key: string }>(
          "SELECT public_key, private_key FROM vapid_keys",
        )
      )[0];
    const keyAnswer = async (app: FastifyInstance) => app.inject({ method: "GET", url: "/v1/webpush/key" });

    it("keeps the private key sealed: the stored text holds no form of it", async () => {
      const app = await start();
      const { publicKey } = (await keyAnswer(app)).json();
      const pair = await app.webPush.keys();
      expect(pair.publicKey).toBe(publicKey);
      expect(vapidKeyProblem(pair)).toBeNull();
      const row = await keptRow();
      expect(row.public_key).toBe(publicKey);
      expect(row.private_key).toMatch(/^v1\./);
      const raw = Buffer.from(pair.privateKey, "base64url");
      for (const form of [pair.privateKey, raw.toString("base64"), raw.toString("hex")]) {
        expect(row.private_key).not.toContain(form.slice(0, 12));
      }
    });

    it("seals a pair an earlier version kept in the clear, and goes on signing with it", async () => {
      const legacy = generateVAPIDKeys();
      await migrate(database.db);
      await database.db.run(
        "INSERT INTO vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)",
        [legacy.publicKey, legacy.privateKey, 1],
      );
      const app = await start();
      await post(app, "/v1/webpush/register", registerBody());

      expect((await keyAnswer(app)).json()).toEqual({ publicKey: legacy.publicKey });
      expect(await app.webPush.keys()).toEqual(legacy);
      const row = await keptRow();
      expect(row.public_key).toBe(legacy.publicKey);
      expect(row.private_key).toMatch(/^v1\./);
      expect(row.private_key).not.toContain(legacy.privateKey);
      // A later start reads the sealed form back to the same pair.
      const later = await start();
      expect(await later.webPush.keys()).toEqual(legacy);
      expect(await later.webPush.store.countSubscriptions()).toBe(1);
    });

    it.each([
      [
        "another key secret",
        { keys: null, keySecret: randomBytes(32), origins: ORIGINS },
        "VAPID_KEY_SECRET does not open",
      ],
      [
        "no key secret",
        { keys: null, keySecret: null, origins: ORIGINS },
        "Web Push is off on this service: set VAPID_KEY_SECRET",
      ],
    ])(
      "with %s, answers 503 naming the setting and leaves the kept pair as it is",
      async (_case, webPush, message) => {
        const first = await start();
        const { publicKey } = (await keyAnswer(first)).json();
        const before = await keptRow();

        const other = await start({ webPush });
        const answer = await keyAnswer(other);
        expect(answer.statusCode).toBe(503);
        expect(answer.json().message).toContain(message);
        expect(answer.body).not.toContain(KEY_SECRET.toString("base64url"));
        const registered = await post(other, "/v1/webpush/register", registerBody());
        expect(registered.statusCode).toBe(503);
        expect(registered.json().message).toContain(message);
        // Asking again neither makes a new pair nor loses the old one.
        expect((await keyAnswer(other)).statusCode).toBe(503);
        expect(await keptRow()).toEqual(before);
        expect(await other.webPush.store.countSubscriptions()).toBe(0);
        expect((await keyAnswer(first)).json()).toEqual({ publicKey });
      },
    );

    it("without a key secret or a pair, keeps Web Push off and serves the rest", async () => {
      const app = await start({ webPush: { keys: null, keySecret: null, origins: ORIGINS } });
      expect(app.webPush.offReason).toMatch(/VAPID_KEY_SECRET \(or VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY\)/);
      expect((await keyAnswer(app)).statusCode).toBe(503);
      expect(await keptRow()).toBeUndefined();
      const unregistered = await post(app, "/v1/webpush/unregister", {
        endpoint: "https://fcm.googleapis.com/x",
      });
      expect(unregistered.statusCode).toBe(200);
      expect((await app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
      const favorites = await post(app, "/v1/verses/favorite", {
        device_id: "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f",
        platform: "web",
        favorite_verses: '{"1":{"5":"1"}}',
      });
      expect(favorites.statusCode).toBe(200);
    });

    it("answers 503 for a damaged pair kept in the clear, and keeps it", async () => {
      const legacy = generateVAPIDKeys();
      const damaged = `${legacy.privateKey.slice(0, -2)}AA`;
      await migrate(database.db);
      await database.db.run(
        "INSERT INTO vapid_keys (id, public_key, private_key, created_at) VALUES (1, ?, ?, ?)",
        [legacy.publicKey, damaged, 1],
      );
      const app = await start();
      const answer = await keyAnswer(app);
      expect(answer.statusCode).toBe(503);
      expect(answer.json().message).toContain("damaged");
      expect(await keptRow()).toEqual({ public_key: legacy.publicKey, private_key: damaged });
    });
  });
});
