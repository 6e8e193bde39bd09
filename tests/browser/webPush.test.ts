/**
 * The daily message on the plain web page, end to end: the settings screen's own group, the page's
 * subscription (headless Chromium cannot subscribe, so `pushManager.subscribe` is stubbed with a
 * subscription of the push-service stand-in), the companion service's registration and daily push,
 * and the service worker showing what the stand-in received, delivered through the DevTools protocol.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildService } from "../../server/app.ts";
import { openSqliteDatabase } from "../../server/db/sqlite.ts";
import { SILENT_LOG } from "../../server/logging.ts";
import { createDailyMessages } from "../../server/push/dailyMessage.ts";
import { createDailyPush } from "../../server/push/dailyPush.ts";
import { SYSTEM_CLOCK } from "../../server/push/delivery.ts";
import { until } from "../../server/testing/until.ts";
import {
  type StandInSubscription,
  startWebPushStandIn,
  type WebPushStandIn,
} from "../../server/testing/webPushStandIn.ts";
import { createVapidSigner } from "../../server/webpush/vapidKeys.ts";
import type { WebPushPayload } from "../../server/webpush/webPayload.ts";
import { createWebPushChannel } from "../../server/webpush/webPushChannel.ts";
import { createWebPushClient } from "../../server/webpush/webPushClient.ts";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import { launchChromium } from "../../tools/browser/launch.ts";
import { DIST_DIR, newAppPage, waitForRun } from "./harness.ts";
import { openTab, restartsAfter } from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

// The second case needs the app's own service worker, which the build writes beside the page.
const WORKER_BUILT = existsSync(join(DIST_DIR, "serviceWorker.js"));

/**
 * Compared with toBe against the status line's whole text, so the wording must match the page's
 * English text to the letter; openWebApp fixes the locale to en-US for that.
 */
const BLOCKED =
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.";

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
// The optional call covers a launch that failed: browser is then still unset, and the launch error
// stays the one reported.
afterAll(async () => {
  await browser?.close();
});

let dataDir: string;
let standIn: WebPushStandIn;
let service: FastifyInstance;
let origin: string;
// The app's public address as the service is told it; the worker opens the verse under its own.
const PUBLIC_ADDRESS = "https://tavoren.example/";
/**
 * Null whenever no page is open. A test that fails before openWebApp creates its context then
 * leaves nothing for afterEach to close.
 */
let context: BrowserContext | null = null;

/**
 * The service's time, which decides whose minute it is and how long a message is worth keeping: the test
 * sets it to its day, never the machine's. (The push service's signatures keep the real time.)
 */
let serviceNow = Date.parse("2025-06-15T10:00:00Z");
const serviceClock = { ...SYSTEM_CLOCK, now: () => serviceNow };

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tavoren-webpush-"));
  standIn = await startWebPushStandIn();
  const messages = createDailyMessages({ contentDir: join(DIST_DIR, "content"), tables: ALL_TABLES });
  service = await buildService({
    database: openSqliteDatabase(dataDir),
    corsOrigins: [],
    rateLimit: null,
    appDir: DIST_DIR,
    webPush: { keys: null, keySecret: randomBytes(32), origins: [standIn.origin] },
    push: (store, app) =>
      createDailyPush({
        store,
        log: SILENT_LOG,
        now: serviceClock.now,
        channels: [
          createWebPushChannel({
            store: app.webPush.store,
            client: createWebPushClient({
              signer: createVapidSigner(app.webPush.keys, "mailto:push@tavoren.example"),
            }),
            messages,
            appAddress: PUBLIC_ADDRESS,
            policy: app.webPush.policy,
            log: SILENT_LOG,
            clock: serviceClock,
          }),
        ],
      }),
  });
  origin = (await service.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
});

afterEach(async () => {
  await context?.close();
  context = null;
  await service.close();
  await standIn.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface PageSetup {
  /** what Notification.requestPermission answers; null: the real browser's (granted by the test) */
  permissionAnswer?: "granted" | "denied" | null;
  subscription?: StandInSubscription;
  /** the app's own worker rather than a stand-in registration */
  realWorker?: boolean;
  /** the page's clock stands still at this time in Berlin (see setPageClock when left out) */
  fixedTime?: string;
}

/**
 * A page of the app at the service's address, with the push manager answering from the stand-in's
 * subscription and the permission prompt counted.
 */
async function openWebApp(setup: PageSetup): Promise<Page> {
  context = await browser.newContext({ locale: "en-US", timezoneId: "Europe/Berlin" });
  if (setup.permissionAnswer === null) await context.grantPermissions(["notifications"], { origin });
  await context.addInitScript(
    ({ answer, subscription, worker }) => {
      const win = window as unknown as { __permissionAsked: number };
      win.__permissionAsked = 0;
      if (worker === false) {
        // As if the page's worker were registered: its group is offered only then.
        navigator.serviceWorker.getRegistration = async () => ({}) as ServiceWorkerRegistration;
      }
      if (answer !== null) {
        let state: NotificationPermission = "default";
        Object.defineProperty(Notification, "permission", { get: () => state });
        Notification.requestPermission = async () => {
          win.__permissionAsked += 1;
          state = answer;
          return answer;
        };
      }
      if (!subscription || typeof PushManager === "undefined") return;
      let current: unknown = null;
      const made = (key: ArrayBuffer | null) => ({
        endpoint: subscription.endpoint,
        options: { applicationServerKey: key, userVisibleOnly: true },
        toJSON: () => ({ endpoint: subscription.endpoint, expirationTime: null, keys: subscription.keys }),
        unsubscribe: async () => {
          current = null;
          return true;
        },
      });
      PushManager.prototype.subscribe = async (options?: PushSubscriptionOptionsInit) => {
        const key = options?.applicationServerKey;
        current = made(key instanceof Uint8Array ? (key.buffer as ArrayBuffer) : null);
        return current as PushSubscription;
      };
      PushManager.prototype.getSubscription = async () => current as PushSubscription | null;
    },
    {
      answer: setup.permissionAnswer === undefined ? "denied" : setup.permissionAnswer,
      subscription: setup.subscription,
      worker: setup.realWorker ?? false,
    },
  );
  const { page } = await newAppPage(context, setup.fixedTime);
  await page.goto(`${origin}/`);
  await waitForRun(page);
  return page;
}

const permissionAsked = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permissionAsked: number }).__permissionAsked);

describe("the daily message on the web page", () => {
  it("offers its own group, asks for permission only when the reader turns it on, and says why a refusal turns it off", async () => {
    const page = await openWebApp({ permissionAnswer: "denied" });
    await openTab(page, "settingsTab");
    await page.waitForSelector("#webMessageGroup", { state: "visible" });
    expect(await page.isVisible("#messageEnabled")).toBe(false);
    expect(await page.$$eval("#webMessageHour option", (options) => options.length)).toBe(24);
    expect(await permissionAsked(page)).toBe(0);

    await page.click("label[for=webMessageEnabled]");
    await page.waitForSelector("#webMessageStatus:not([hidden])");
    expect(await permissionAsked(page)).toBe(1);
    expect(await page.isChecked("#webMessageEnabled")).toBe(false);
    expect(await page.textContent("#webMessageStatus")).toBe(BLOCKED);
    await saveShot(page, "webpush-refused");

    // Once refused, the browser does not ask again; the page says so at once.
    await page.click("label[for=webMessageEnabled]");
    expect(await permissionAsked(page)).toBe(1);
    expect(await page.isChecked("#webMessageEnabled")).toBe(false);
  });

  // 9:00 in Berlin is 8:00 Greenwich time in winter and 7:00 in summer; each day's verse ends its chapter.
  it.skipIf(!WORKER_BUILT).each([
    { season: "winter", day: "2027-01-01", offset: 60, greenwich: 8 * 60, verse: { chapter: 1, verse: 36 } },
    {
      season: "summer",
      day: "2027-04-23",
      offset: 120,
      greenwich: 7 * 60,
      verse: { chapter: 6, verse: 134 },
    },
  ])(
    "registers the browser on Save, receives the day's message as a notification, and unregisters when turned off ($season)",
    async ({ day, offset, greenwich, verse }) => {
      const subscription = standIn.subscribe("browser");
      const page = await openWebApp({
        permissionAnswer: null,
        subscription,
        realWorker: true,
        fixedTime: `${day}T08:00:00`,
      });
      await openTab(page, "settingsTab");
      await page.click("label[for=webMessageEnabled]");
      await page.selectOption("#webMessageHour", "9");
      expect(await page.isChecked("#webMessageEnabled")).toBe(true);
      await saveShot(page, "webpush-on");
      await restartsAfter(page, () => page.click("#saveBtn"));

      const store = service.webPush.store;
      await until(async () => (await store.countSubscriptions()) === 1, "the registration");
      expect(await store.findSubscription(subscription.endpoint)).toMatchObject({
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
        timezoneOffset: offset,
        notificationTime: greenwich,
        language: "en",
        uiLanguage: "en",
      });

      const minute = Date.parse(`${day}T00:00:00Z`) / 60_000 + greenwich;
      serviceNow = minute * 60_000;
      await service.dailyPush?.sendMinute(minute);
      expect(standIn.received).toHaveLength(1);
      const [push] = standIn.received;
      expect(push.problems).toEqual([]);
      // Decrypted as the browser would: the declarative form, with the verse's link under the public address.
      const payload = JSON.parse(push.payload ?? "") as WebPushPayload;
      const link = `#/${verse.chapter}/${verse.verse}`;
      expect(payload).toMatchObject({
        web_push: 8030,
        notification: {
          title: "Verse\u00a0of the\u00a0Day",
          navigate: `${PUBLIC_ADDRESS}${link}`,
          lang: "en",
          dir: "ltr",
        },
        app_badge: 1,
        day,
      });
      expect(payload.notification.body).not.toBe("");

      // The browser's push service would hand the worker what the stand-in received.
      const cdp = await page.context().newCDPSession(page);
      const registrations: { registrationId: string; scopeURL: string }[] = [];
      cdp.on("ServiceWorker.workerRegistrationUpdated", (event) =>
        registrations.push(...event.registrations),
      );
      await cdp.send("ServiceWorker.enable");
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await until(
        async () => registrations.some((r) => r.scopeURL === `${origin}/`),
        "the worker's registration",
      );
      const registrationId = registrations.find((r) => r.scopeURL === `${origin}/`)?.registrationId ?? "";
      await cdp.send("ServiceWorker.deliverPushMessage", {
        origin,
        registrationId,
        data: push.payload ?? "",
      });

      const shown = () =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
            title: n.title,
            body: n.body,
            icon: n.icon,
            tag: n.tag,
            data: n.data as unknown,
          })),
        );
      await until(async () => (await shown()).length === 1, "the notification");
      expect(await shown()).toEqual([
        {
          title: payload.notification.title,
          body: payload.notification.body,
          icon: `${origin}/icons/app-192.png`,
          tag: "verse-of-the-day",
          data: { url: `${origin}/${link}` },
        },
      ]);

      await openTab(page, "settingsTab");
      expect(await page.isChecked("#webMessageEnabled")).toBe(true);
      await page.click("label[for=webMessageEnabled]");
      await restartsAfter(page, () => page.click("#saveBtn"));
      await until(async () => (await store.countSubscriptions()) === 0, "the unregistration");
    },
  );
});
