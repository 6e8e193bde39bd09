import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startService } from "./main.ts";
import { epochMinuteOf, minuteOfDay } from "./push/localDay.ts";
import { readServiceSettings } from "./settings.ts";
import { startWebPushStandIn } from "./testing/webPushStandIn.ts";
import { withLocalKeySecret } from "./webpush/localKeySecret.ts";

// The day the daily message is sent on, whatever the machine's date.
const CHOSEN_DAY = Date.UTC(2027, 2, 14, 9, 30);

describe("service start", () => {
  const dirs: string[] = [];
  afterEach(() => {
    vi.useRealTimers();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("refuses a favourites map naming a verse the text does not have, by the editions in CONTENT_DIR", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-start-"));
    dirs.push(root);
    const settings = readServiceSettings({ PORT: "0", DATA_DIR: join(root, "data"), LOG_LEVEL: "silent" });
    const { app, url } = await startService(settings);
    try {
      const upload = (map: string) =>
        fetch(`${url}/v1/verses/favorite`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({
            device_id: "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f",
            platform: "web",
            favorite_verses: map,
          }),
        });
      expect((await upload('{"1":{"999":"1"}}')).status).toBe(400);
      expect((await upload('{"1":{"36":"1"}}')).status).toBe(200);
    } finally {
      await app.close();
    }
  });

  it("creates its data folder and serves the built app and the API on one port", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-start-"));
    dirs.push(root);
    const appDir = join(root, "dist");
    mkdirSync(appDir);
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tavoren</title>");
    const dataDir = join(root, "data");
    const settings = readServiceSettings({
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: "silent",
    });

    const { app, url } = await startService(settings);
    try {
      expect(await (await fetch(`${url}/`)).text()).toContain("<title>Tavoren</title>");
      const stored = await fetch(`${url}/v1/verses/favorite`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          device_id: "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f",
          platform: "web",
          favorite_verses: '{"1":{"5":"1"}}',
        }),
      });
      expect(stored.status).toBe(200);
      expect(existsSync(join(dataDir, "tavoren.sqlite"))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it("sends the daily message to browsers without any APNs setting, and a 410 removes the subscription", async () => {
    vi.useFakeTimers({ toFake: ["Date"], now: CHOSEN_DAY });
    const root = mkdtempSync(join(tmpdir(), "tavoren-start-"));
    dirs.push(root);
    const standIn = await startWebPushStandIn();
    // As the quick start runs it: no key setting, the key secret made in the data folder.
    const settings = withLocalKeySecret(
      readServiceSettings({
        PORT: "0",
        DATA_DIR: join(root, "data"),
        APP_DIR: join(root, "dist"),
        LOG_LEVEL: "silent",
        VAPID_SUBJECT: "mailto:push@tavoren.example",
        WEB_PUSH_ORIGINS: standIn.origin,
        APP_PUBLIC_URL: "https://tavoren.example/read/",
      }),
    );
    const { app, url } = await startService(settings);
    try {
      const minute = epochMinuteOf(CHOSEN_DAY);
      const subscription = standIn.subscribe("browser");
      const registered = await fetch(`${url}/v1/webpush/register`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          subscription,
          timezone_offset: "0",
          notification_time: String(minuteOfDay(minute)),
          language: "en",
          ui_language: "en",
        }),
      });
      expect(registered.status).toBe(200);
      await app.dailyPush?.sendMinute(minute);

      expect(standIn.received).toHaveLength(1);
      expect(standIn.received[0].problems).toEqual([]);
      // The app's public address comes from its setting.
      expect(JSON.parse(standIn.received[0].payload ?? "")).toMatchObject({
        web_push: 8030,
        notification: {
          title: "Verse\u00a0of the\u00a0Day",
          navigate: expect.stringMatching(/^https:\/\/tavoren\.example\/read\/#\/\d+\/\d+$/),
        },
      });
      expect(standIn.received[0].vapid?.sub).toBe("mailto:push@tavoren.example");

      // The next day's message finds the subscription gone.
      standIn.answers.set("browser", [{ status: 410 }]);
      await app.dailyPush?.sendMinute(minute + 24 * 60);
      expect(standIn.received).toHaveLength(2);
      expect(await app.webPush.store.countSubscriptions()).toBe(0);
    } finally {
      await app.close();
      await standIn.close();
    }
  });

  it("keeps Web Push off without a key secret or pair, and runs the rest", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-start-"));
    dirs.push(root);
    const settings = readServiceSettings({
      PORT: "0",
      DATA_DIR: join(root, "data"),
      APP_DIR: join(root, "dist"),
      LOG_LEVEL: "silent",
    });
    const { app, url } = await startService(settings);
    try {
      const key = await fetch(`${url}/v1/webpush/key`);
      expect(key.status).toBe(503);
      expect((await key.json()).message).toMatch(/^Web Push is off on this service: set VAPID_KEY_SECRET/);
      expect((await fetch(`${url}/v1/health`)).status).toBe(200);
      // No APNs settings and no Web Push: nothing for a daily push to send through.
      expect(app.dailyPush).toBeNull();
    } finally {
      await app.close();
    }
  });
});
