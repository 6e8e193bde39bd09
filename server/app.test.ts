/*
 * Tests the service as its clients meet it, on each test database kind: health, device
 * registration, favourite uploads, the popular list, and what surrounds them, such as origins,
 * limits, logs, static files and shutdown. Each test calls start with the options it needs, which
 * sets the shared app that post and the final close use. Most cases send one request and check the
 * status and message, then read app.store to see what was or was not written. The shutdown test
 * alone listens on a real port.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildService, type ServiceOptions } from "./app.ts";
import { loggerOptions } from "./logging.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "./testing/databases.ts";

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90";
/**
 * A valid version-4 UUID in lower case: the third group begins with 4 and the fourth with 8. The
 * log test searches for this value and for the token above.
 */
const DEVICE_ID = "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f";
/**
 * A valid body that the cases below spread and change in one or two members, so a refusal can be
 * traced to the change. The numbers are sent as text.
 */
const REGISTER = {
  devicetoken: TOKEN,
  timezone_offset: "120",
  notification_time: "480",
  language: "en",
  ui_language: "de",
};
/**
 * The map goes from chapter to verse to the mark "1". It is sent as JSON text inside the JSON
 * body, so it is encoded twice.
 */
const mapText = (map: Record<string, Record<string, string>>) => JSON.stringify(map);
const upload = (deviceId: string, map: Record<string, Record<string, string>>, platform = "ios") => ({
  device_id: deviceId,
  platform,
  favorite_verses: mapText(map),
});
/**
 * Puts n into the first eight hex digits and keeps the rest fixed in version-4 form. For example,
 * 20 gives 00000014-0000-4000-8000-000000000000.
 */
const uuid = (n: number) => `${n.toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`;

describe.each(TEST_DATABASE_KINDS)("service API on $name", (kind) => {
  // The return keeps the hooks and tests below from being registered, so no database of this kind
  // is opened.
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }

  let database: TestDatabase;
  // Holds only the latest service. A test that calls start twice must close the first one itself,
  // since afterEach closes just this one.
  let app: FastifyInstance;

  const start = async (extra: Partial<ServiceOptions> = {}) => {
    app = await buildService({
      database: database.db,
      corsOrigins: ["https://localhost:8443"],
      rateLimit: null,
      ...extra,
    });
    return app;
  };
  // A string is sent exactly as written, which lets tests send malformed JSON; anything else is
  // encoded, and members set to undefined drop out. Headers given by the caller win over the JSON
  // content type.
  const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
    app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json", ...headers },
      payload: typeof payload === "string" ? payload : JSON.stringify(payload),
    });

  beforeEach(async () => {
    database = await kind.open();
  });
  afterEach(async () => {
    // The optional call covers a start that failed before any service was assigned, so the
    // database is still disposed of.
    await app?.close();
    await database.dispose();
  });

  it("answers the load balancer's health check: 200 while the database answers, 503 while not", async () => {
    await start();
    expect((await app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
    // The first service and its database are ended before the second pair is opened, because both
    // variables are about to be reused.
    await app.close();
    await database.dispose();
    database = await kind.open();
    // Only all is replaced and the other members are kept, so the service can start and the
    // failure shows when the health check queries the database.
    await start({ database: { ...database.db, all: () => Promise.reject(new Error("connection lost")) } });
    const away = await app.inject({ method: "GET", url: "/v1/health" });
    expect(away.statusCode).toBe(503);
    expect(away.json()).toMatchObject({ status: "unavailable" });
  });

  describe("device registration", () => {
    it("stores a registration and updates it on the next one", async () => {
      await start();
      expect((await post("/v1/device/register", REGISTER)).statusCode).toBe(200);
      // The same token with two changed members: the record must show the new values and the table
      // must still hold one row.
      const again = await post("/v1/device/register", {
        ...REGISTER,
        notification_time: "0",
        timezone_offset: "-300",
      });
      expect(again.statusCode).toBe(200);
      expect(await app.store.findDevice(TOKEN)).toEqual({
        devicetoken: TOKEN,
        timezoneOffset: -300,
        notificationTime: 0,
        language: "en",
        uiLanguage: "de",
        lastSentDay: null,
      });
      expect(await app.store.countTable("devices")).toBe(1);
    });

    // Each row gives a body and the message it must produce. Setting ui_language to undefined
    // removes it from the JSON. The offsets 841 and -721 and the minute 1440 each lie one step
    // outside their range.
    it.each([
      ["malformed JSON", '{"devicetoken": "abc",', /valid JSON/i],
      ["an empty body", "", /empty/i],
      ["an array", "[]", /body must be an object/],
      ["a missing member", { ...REGISTER, ui_language: undefined }, /lacks the member "ui_language"/],
      ["an extra member", { ...REGISTER, extra: "1" }, /unexpected member "extra"/],
      [
        "a number where text belongs",
        { ...REGISTER, timezone_offset: 120 },
        /"timezone_offset" must be a string/,
      ],
      ["an empty push token", { ...REGISTER, devicetoken: "" }, /"devicetoken" must not be empty/],
      [
        "a token with a path in it",
        { ...REGISTER, devicetoken: "../x" },
        /"devicetoken" must be a push token/,
      ],
      [
        "an offset beyond +14 hours",
        { ...REGISTER, timezone_offset: "841" },
        /"timezone_offset" must lie between -720 and 840/,
      ],
      ["an offset beyond -12 hours", { ...REGISTER, timezone_offset: "-721" }, /between -720 and 840/],
      [
        "a fractional offset",
        { ...REGISTER, timezone_offset: "1.5" },
        /"timezone_offset" must be a whole number/,
      ],
      [
        "a minute past the day",
        { ...REGISTER, notification_time: "1440" },
        /"notification_time" must lie between 0 and 1439/,
      ],
      ["an unknown edition", { ...REGISTER, language: "xx" }, /"language" must be one of en, ar/],
      ["an unknown app language", { ...REGISTER, ui_language: "sa" }, /"ui_language" must be one of/],
    ])("rejects %s with a 400 naming the fault and stores nothing", async (_name, body, message) => {
      await start();
      const answer = await post("/v1/device/register", body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(message);
      // Checked in the table as well as the answer, since a refusal sent after a write would look
      // the same to the client.
      expect(await app.store.countTable("devices")).toBe(0);
    });

    it("accepts the extremes of the ranges", async () => {
      await start();
      // The counterpart to the refused values above: both ends of each range belong to it.
      for (const [offset, time] of [
        ["-720", "0"],
        ["840", "1439"],
        ["0", "0"],
      ]) {
        const answer = await post("/v1/device/register", {
          ...REGISTER,
          timezone_offset: offset,
          notification_time: time,
        });
        expect(answer.statusCode).toBe(200);
      }
    });

    // Each body carries a text of 2000 characters, well past the 1024 bytes set below, while the
    // ordinary registration fits.
    it.each([
      ["/v1/device/register", { ...REGISTER, devicetoken: "a".repeat(2000) }],
      ["/v1/device/unregister", { devicetoken: "a".repeat(2000) }],
      ["/v1/verses/favorite", upload(DEVICE_ID, { "1": { "1": "1" }, "2": { "2": "1".repeat(2000) } })],
    ])("rejects an oversized body to %s with 413 and stores nothing", async (url, body) => {
      await start({ bodyLimit: 1024 });
      // Registers a device first, so that the table is not empty and the refused unregister
      // request has something it could wrongly remove.
      await post("/v1/device/register", REGISTER);
      const answer = await post(url, body);
      expect(answer.statusCode).toBe(413);
      expect(answer.json().message).toMatch(/too large: this service takes at most 1024 bytes/);
      expect(await app.store.findDevice(TOKEN)).not.toBeNull();
      expect(await app.store.countTable("installations")).toBe(0);
    });

    it("refuses a body that is not JSON as the wrong media type", async () => {
      await start();
      // The header passed here replaces the JSON content type that post sets.
      const answer = await post("/v1/device/register", "devicetoken=abc", { "content-type": "text/plain" });
      expect(answer.statusCode).toBe(415);
      expect(answer.json().message).toMatch(
        /must be JSON, sent with the header "Content-Type: application\/json"/,
      );
    });

    it.each([
      ["", /the request body is empty: it must be a JSON object/],
      ["{devicetoken", /the request body is not valid JSON: it must be a JSON object/],
    ])("refuses the body %j with a 400 that says the rule", async (body, message) => {
      await start();
      const answer = await post("/v1/device/register", body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(message);
    });

    // The bodies are written as text because __proto__ in an object literal would set the
    // prototype and not add a member. Parsing JSON, by contrast, makes it a member like any other.
    it.each([
      ['{"__proto__":{"x":1},"devicetoken":"abc"}', '"__proto__"'],
      ['{"devicetoken":"abc","constructor":{"prototype":{"x":1}}}', '"constructor"'],
    ])("names the member of %s that it does not take, though the JSON is valid", async (body, member) => {
      await start();
      const answer = await post("/v1/device/unregister", body);
      expect(answer.statusCode).toBe(400);
      // The exact text matters: the JSON is valid, so the answer must name the member and not call
      // the body malformed.
      expect(answer.json().message).toBe(`body has the unexpected member ${member}`);
      // A plain new object must not have gained x, which would mean that the request had changed
      // the shared object prototype.
      expect(({} as Record<string, unknown>).x).toBeUndefined();
    });

    it("unregisters a device, and answers success for an unknown one too", async () => {
      await start();
      await post("/v1/device/register", REGISTER);
      const first = await post("/v1/device/unregister", { devicetoken: TOKEN });
      expect(first.json()).toEqual({ status: "unregistered" });
      expect(await app.store.countTable("devices")).toBe(0);
      // The same request again, now for a token that is no longer stored: still a 200, with
      // another status text.
      const second = await post("/v1/device/unregister", { devicetoken: TOKEN });
      expect(second.statusCode).toBe(200);
      expect(second.json()).toEqual({ status: "not registered" });
    });

    it.each([
      [{}, /lacks the member "devicetoken"/],
      [{ devicetoken: "" }, /must not be empty/],
      [{ devicetoken: TOKEN, timezone_offset: "0" }, /unexpected member "timezone_offset"/],
    ])("rejects the unregister body %j", async (body, message) => {
      await start();
      // Gives the refused requests a device to leave alone; the count below must still be 1.
      await post("/v1/device/register", REGISTER);
      const answer = await post("/v1/device/unregister", body);
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(message);
      expect(await app.store.countTable("devices")).toBe(1);
    });
  });

  describe("favourite uploads", () => {
    it("stores the map as sent and replaces it with the next upload", async () => {
      await start();
      const first = await post(
        "/v1/verses/favorite",
        upload(DEVICE_ID, { "1": { "5": "1", "7": "1" }, "2": {} }),
      );
      expect(first.statusCode).toBe(200);
      // Verses 5 and 7 of chapter 1 are counted; the empty chapter 2 adds no mark.
      expect(first.json()).toEqual({ status: "stored", marks: 2 });
      // Drops verse 5, keeps verse 7, adds 10:58 and changes the platform. Merging would leave
      // three marks, so the two counted below show that the map was replaced.
      const second = upload(DEVICE_ID, { "1": { "7": "1" }, "10": { "58": "1" } }, "web");
      await post("/v1/verses/favorite", second);
      // The text must come back exactly as uploaded, not as a map rebuilt from its marks.
      expect(await app.store.storedFavorites(DEVICE_ID)).toEqual({
        platform: "web",
        favoritesText: second.favorite_verses,
      });
      expect(await app.store.countTable("favorite_marks")).toBe(2);
    });

    // Each row replaces or adds members of an otherwise valid upload. The maps with a repeated
    // name are written as text, because an object cannot hold a name twice and JSON.parse would
    // silently keep the last. The largest map marks verses 1 to 301, one more than the 300
    // allowed.
    it.each([
      [
        "a map that is not JSON",
        { favorite_verses: "{1:" },
        /favorite_verses must hold the favourites map as JSON text/,
      ],
      ["a map sent as an object", { favorite_verses: { "1": {} } }, /"favorite_verses" must be a string/],
      ["a list for a map", { favorite_verses: "[]" }, /must hold a JSON object/],
      ["chapter 0", { favorite_verses: '{"0":{}}' }, /"0" is not a chapter number from 1 to 10/],
      ["chapter 11", { favorite_verses: '{"11":{}}' }, /"11" is not a chapter number/],
      ["a chapter with a leading zero", { favorite_verses: '{"01":{}}' }, /"01" is not a chapter number/],
      [
        "a verse that is not a number",
        { favorite_verses: '{"1":{"x":"1"}}' },
        /"x" is not a verse number of chapter 1/,
      ],
      ['a mark other than "1"', { favorite_verses: '{"1":{"3":"2"}}' }, /the mark of 1:3 must be "1"/],
      [
        "a chapter entry that is not an object",
        { favorite_verses: '{"1":"1"}' },
        /chapter 1 must map to an object/,
      ],
      [
        "an installation id that is not a v4 UUID",
        { device_id: "3f2b8c1e-9a4d-1c7b-8e2f-1a2b3c4d5e6f" },
        /"device_id" must be a version-4 UUID/,
      ],
      [
        "an upper-case installation id",
        { device_id: DEVICE_ID.toUpperCase() },
        /"device_id" must be a version-4 UUID/,
      ],
      ["an unknown platform", { platform: "windows" }, /"platform" must be one of ios, android, web/],
      ["an extra member", { extra: true }, /unexpected member "extra"/],
      [
        "a verse named twice, whose marks and text would disagree",
        { favorite_verses: '{"1":{"5":"1","5":"1"}}' },
        /"5" is named twice in one object; each chapter and each verse of a chapter may be named once/,
      ],
      [
        "a chapter named twice",
        { favorite_verses: '{"1":{"5":"1"},"2":{},"1":{}}' },
        /"1" is named twice in one object/,
      ],
      [
        "a map marking more verses than a reader keeps",
        {
          favorite_verses: mapText({
            "1": Object.fromEntries(Array.from({ length: 301 }, (_, n) => [n + 1, "1"])),
          }),
        },
        /favorite_verses holds 301 marks; one installation's map may hold at most 300/,
      ],
    ])("rejects %s and stores nothing", async (_name, change, message) => {
      await start();
      // The changes are spread last, over an upload with an empty map.
      const answer = await post("/v1/verses/favorite", { ...upload(DEVICE_ID, {}), ...change });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(message);
      expect(await app.store.countTable("installations")).toBe(0);
      // An upload fills two tables, the installation and its marks, and a refusal must leave both
      // empty.
      expect(await app.store.countTable("favorite_marks")).toBe(0);
    });

    it("answers every one of many simultaneous uploads, and keeps each installation's latest map", async () => {
      await start();
      // Sixty uploads for twenty installations, sent without waiting, so each installation has
      // three under way. Upload n marks only verse n + 1, which tells afterwards which of them was
      // kept.
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, n) =>
          post("/v1/verses/favorite", upload(uuid(n % 20), { "1": { [String(n + 1)]: "1" } })),
        ),
      );
      expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
      expect(await app.store.countTable("installations")).toBe(20);
      // One mark per installation: the marks of its two earlier uploads must be gone.
      expect(await app.store.countTable("favorite_marks")).toBe(20);
      // uploads 40 to 59 were the last for each installation
      expect(JSON.parse((await app.store.storedFavorites(uuid(3)))?.favoritesText ?? "")).toEqual({
        "1": { "44": "1" },
      });
    });
  });

  describe("popular verses", () => {
    it("counts each installation's latest map, most marked first", async () => {
      await start();
      // After all uploads 8:150 has three marks, while 1:1 and 2:4 have one each. The limit of 2
      // leaves room for one of the tied verses, and 1:1 is listed. The earlier mark on 2:3 must no
      // longer count.
      await post("/v1/verses/favorite", upload(uuid(1), { "8": { "150": "1" }, "1": { "1": "1" } }));
      await post("/v1/verses/favorite", upload(uuid(2), { "8": { "150": "1" } }));
      await post("/v1/verses/favorite", upload(uuid(3), { "2": { "3": "1" } }));
      // uuid(3) changes its mind: only its latest map counts
      await post("/v1/verses/favorite", upload(uuid(3), { "8": { "150": "1" }, "2": { "4": "1" } }));
      const answer = await app.inject({ method: "GET", url: "/v1/verses/popular?limit=2" });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        verses: [
          { chapter: 8, verse: 150, count: 3 },
          { chapter: 1, verse: 1, count: 1 },
        ],
      });
    });

    // A limit above the longest list is cut down to 100 and not refused, even with fifteen digits.
    it.each(["1000", "123456789012345"])(
      "answers the limit %s with the longest list, 100 of 110 marked verses",
      async (limit) => {
        await start();
        // Eleven verses in each of ten chapters give 110 marks, more than the list may hold and
        // fewer than the 300 one installation may send.
        const elevenInEachChapter = Object.fromEntries(
          Array.from({ length: 10 }, (_, chapter) => [
            String(chapter + 1),
            Object.fromEntries(Array.from({ length: 11 }, (_, verse) => [String(verse + 1), "1"])),
          ]),
        );
        await post("/v1/verses/favorite", upload(uuid(1), elevenInEachChapter));
        const answer = await app.inject({ method: "GET", url: `/v1/verses/popular?limit=${limit}` });
        expect(answer.statusCode).toBe(200);
        expect(answer.json().verses).toHaveLength(100);
      },
    );

    // Zero, text, a negative number and a fraction are refused, unlike a limit that is merely too
    // high.
    it.each(["0", "abc", "-1", "1.5"])("rejects the limit %s", async (limit) => {
      await start();
      const answer = await app.inject({ method: "GET", url: `/v1/verses/popular?limit=${limit}` });
      expect(answer.statusCode).toBe(400);
      expect(answer.json().message).toMatch(/"limit" must be a whole number/);
    });
  });

  describe("around the API", () => {
    it("allows the app's own origins and no others", async () => {
      await start();
      // Sends the question a browser asks before a cross-origin POST with a JSON content type.
      const preflight = (origin: string) =>
        app.inject({
          method: "OPTIONS",
          url: "/v1/verses/favorite",
          headers: {
            origin,
            "access-control-request-method": "POST",
            "access-control-request-headers": "content-type",
          },
        });
      const allowed = await preflight("https://localhost:8443");
      expect(allowed.headers["access-control-allow-origin"]).toBe("https://localhost:8443");
      const other = await preflight("https://evil.example");
      // Without this header the browser does not let the page send its request, so its absence is
      // the refusal.
      expect(other.headers["access-control-allow-origin"]).toBeUndefined();
    });

    it("bounds the installations one client address sends maps for, and keeps taking theirs", async () => {
      await start({ installationQuota: { max: 3, windowMs: 60_000 } });
      const statuses: number[] = [];
      // The fifth request repeats installation 1, which already counts among the three, so it
      // passes although a fourth new one was refused just before.
      for (const n of [1, 2, 3, 4, 1]) {
        statuses.push((await post("/v1/verses/favorite", upload(uuid(n), { "1": { "1": "1" } }))).statusCode);
      }
      expect(statuses).toEqual([200, 200, 200, 429, 200]);
      // Another new installation is still refused, and the refusals must not have been stored:
      // three installations remain.
      const refused = await post("/v1/verses/favorite", upload(uuid(5), { "1": { "1": "1" } }));
      expect(refused.json().message).toMatch(/^device_id: this address has sent the maps of 3 installations/);
      expect(await app.store.countTable("installations")).toBe(3);
    });

    it("limits the requests of one client", async () => {
      await start({ rateLimit: { max: 3, timeWindowMs: 60_000 } });
      const statuses: number[] = [];
      // The token is not registered, so these requests change nothing, yet each one counts towards
      // the limit.
      for (let n = 0; n < 4; n += 1)
        statuses.push((await post("/v1/device/unregister", { devicetoken: TOKEN })).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      const refused = await post("/v1/device/unregister", { devicetoken: TOKEN });
      // The window of 60,000 ms is given to the client in seconds.
      expect(refused.json().message).toMatch(
        /^too many requests from this client: at most 3 in 60 s; try again in/,
      );
    });

    it("keeps push tokens and installation identifiers out of its logs, also when a write fails", async () => {
      const lines: string[] = [];
      const stream = { write: (line: string) => void lines.push(line) };
      // The identifier stands both in the message and in a detail member, where PostgreSQL errors
      // carry the values of the failing row. Leaving out the message alone would not be enough.
      const failure = Object.assign(new Error(`cannot store ${DEVICE_ID}`), {
        detail: `Key (device_id)=(${DEVICE_ID}) is not present`,
      });
      // Keeps the real database but makes batch fail, which the favourite upload needs for its
      // write.
      const failing = {
        ...database.db,
        batch: async () => {
          throw failure;
        },
      };
      await start({ database: failing, logger: { ...(loggerOptions("info") as object), stream } });
      await post("/v1/device/register", REGISTER);
      await post("/v1/device/unregister", { devicetoken: TOKEN });
      const failed = await post("/v1/verses/favorite", upload(DEVICE_ID, { "1": { "1": "1" } }));
      // Puts the token in the path and the identifier in the query, because a logged request
      // address would reveal them just as a logged body would.
      await app.inject({ method: "GET", url: `/v1/device/${TOKEN}?id=${DEVICE_ID}` });

      expect(failed.statusCode).toBe(500);
      // The client gets no detail of the failure either.
      expect(failed.body).not.toContain(DEVICE_ID);
      const log = lines.join("");
      // Shows that the failure did reach the log, so the two absences below are not those of an
      // empty one.
      expect(log).toContain("request failed");
      expect(log).not.toContain(TOKEN);
      expect(log).not.toContain(DEVICE_ID);
    });

    it("serves the built app on the same origin", async () => {
      // A directory of its own under the system's temporary path stands for the built app and
      // needs only an index page.
      const appDir = mkdtempSync(join(tmpdir(), "tavoren-dist-"));
      try {
        writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tavoren</title>");
        await start({ appDir });
        const page = await app.inject({ method: "GET", url: "/" });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain("<title>Tavoren</title>");
        // A file that is not there must answer 404 and not the index page.
        expect((await app.inject({ method: "GET", url: "/missing.js" })).statusCode).toBe(404);
      } finally {
        // Runs also when an assertion above fails, so no directory is left behind.
        rmSync(appDir, { recursive: true, force: true });
      }
    });

    it("finishes a request under way before it shuts down, with its write committed", async () => {
      // keep the database open past the service's close, to look at what it committed
      await start({ database: { ...database.db, close: async () => {} } });
      // A placeholder until the promise below puts its resolve function here; the hook can then
      // report that the request has arrived.
      let arrived = (): void => {};
      const arrival = new Promise<void>((resolve) => {
        arrived = resolve;
      });
      // Added before listen, as Fastify takes no hooks once it has started. It holds the request
      // for 150 ms before the handler runs, so the write is still to come when the close begins.
      app.addHook("preHandler", async () => {
        arrived();
        await new Promise((resolve) => setTimeout(resolve, 150));
      });
      // A real connection is needed to see how the server treats it while closing. Port 0 lets the
      // system pick a free one.
      const url = await app.listen({ host: "127.0.0.1", port: 0 });
      const answer = fetch(`${url}/v1/verses/favorite`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(upload(DEVICE_ID, { "3": { "1": "1" } })),
      });
      // Waits until the request is inside the hook; closing earlier could shut the server before
      // it had taken the request.
      await arrival;
      // Started but not awaited, so the answer has to arrive while the service is shutting down.
      const closed = app.close();
      expect((await answer).status).toBe(200);
      await closed;
      // Read after the close has finished, which works because the database's own close was
      // replaced above.
      expect(await app.store.storedFavorites(DEVICE_ID)).not.toBeNull();
    });
  });
});
