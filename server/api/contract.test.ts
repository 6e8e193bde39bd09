/**
 * The app's own requests against the service: each body the app builds, sent to the path the app uses, is
 * accepted, so a change to either side that the other does not follow fails here.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FAVORITE_PATH, REGISTER_PATH, UNREGISTER_PATH } from "../../src/settings/cloudRequests.ts";
import { uploadBody } from "../../src/settings/favorites.ts";
import { registerBody } from "../../src/settings/messageRegistration.ts";
import { buildService } from "../app.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";

const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90";
const [sqlite] = TEST_DATABASE_KINDS;

describe("the app's requests to the service", () => {
  let database: TestDatabase;
  let app: FastifyInstance;
  beforeEach(async () => {
    database = await sqlite.open();
    app = await buildService({ database: database.db, corsOrigins: [], rateLimit: null });
  });
  afterEach(async () => {
    await app.close();
    await database.dispose();
  });
  const post = (url: string, payload: string) =>
    app.inject({ method: "POST", url, headers: { "content-type": "application/json" }, payload });

  it.each([
    // two hours ahead of Greenwich, and five behind
    { messageHour: 10, messageMinute: 30, offset: -120 },
    { messageHour: 23, messageMinute: 0, offset: 300 },
    { messageHour: 0, messageMinute: 0, offset: 0 },
  ])(
    "registers with the body the app builds for $messageHour:$messageMinute at offset $offset, and unregisters",
    async ({ offset, ...time }) => {
      const settings = { ...time, textLanguage: "bo", uiLanguage: "zh-tw", messageEnabled: true };
      const registered = await post(REGISTER_PATH, JSON.stringify(registerBody(settings, TOKEN, offset)));
      expect(registered.statusCode).toBe(200);
      expect(await app.store.findDevice(TOKEN)).toMatchObject({ language: "bo", uiLanguage: "zh-tw" });
      expect((await post(UNREGISTER_PATH, JSON.stringify({ devicetoken: TOKEN }))).statusCode).toBe(200);
      expect(await app.store.findDevice(TOKEN)).toBeNull();
    },
  );

  it.each(["ios", "android", "web"] as const)(
    "stores the favourites upload the app builds on %s",
    async (platform) => {
      const map = { 1: { 5: "1", 7: "1" }, 2: {}, 10: { 58: "1" } };
      const deviceId = "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f";
      const answer = await post(FAVORITE_PATH, uploadBody(deviceId, platform, map));
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toMatchObject({ marks: 3 });
    },
  );
});
