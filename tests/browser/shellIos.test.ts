/**
 * The app inside the simulated iOS shell: the settings merge on every start, and the push registration
 * with the cloud service (the real companion service behind the simulator) with its bodies, its
 * memory of the last accepted body and its retry every minute.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_KEY } from "../../shell/bridge/pushService.ts";
import type { CloudRequestRecord } from "../../shell/server.ts";
import { DEFAULT_PAGE_TIME } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";
import {
  journalLines,
  openShellApp,
  restartApp,
  type ShellHarness,
  shellStores,
  startShellHarness,
} from "./shellHarness.ts";

let h: ShellHarness;
beforeAll(async () => {
  h = await startShellHarness();
});
afterAll(async () => {
  await h?.close();
});
beforeEach(() => {
  h.setDeviceRequestsFailing(false);
});

const REGISTER = "/v1/device/register";
const UNREGISTER = "/v1/device/unregister";

/** A page store as the app leaves it once the reader has turned the message on. */
function messageOn(hour: number, extra: Record<string, string> = {}): Record<string, string> {
  return {
    uiLanguage: "de",
    textLanguage: "en",
    textLanguage2: "",
    textLanguage3: "",
    messageEnabled: "true",
    messageHour: String(hour),
    fontSize: "100",
    colorTheme: "light",
    ...extra,
  };
}

/** The device requests that reached the service from index `from` on. */
function deviceRequests(from: number): CloudRequestRecord[] {
  return h.cloud.slice(from).filter((request) => request.path.startsWith("/v1/device/"));
}

async function waitForDeviceRequests(from: number, count: number): Promise<CloudRequestRecord[]> {
  await expect.poll(() => deviceRequests(from).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
  return deviceRequests(from);
}

async function deviceToken(page: Page): Promise<string> {
  return (await shellStores(page)).native[TOKEN_KEY] ?? "";
}

function registerBody(
  token: string,
  offset: string,
  time: string,
  language = "en",
  uiLanguage = "de",
): string {
  return JSON.stringify({
    devicetoken: token,
    timezone_offset: offset,
    notification_time: time,
    language,
    ui_language: uiLanguage,
  });
}

/**
 * Stops the page's clock, which runs on with the machine's: from here its timers fire only as the test
 * runs them. It stops a little ahead of the page's time, which goes on while the call is on its way.
 */
async function stopClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + CLOCK_STOP_AHEAD_MS);
}

const CLOCK_STOP_AHEAD_MS = 10_000;

/** Lets every timer of a start run out (the push service's start and its answer) by the page's clock. */
async function runStartTimers(page: Page): Promise<void> {
  await page.clock.runFor(5_000);
}

async function pushStarts(page: Page): Promise<number> {
  return (await journalLines(page)).filter((line) => line.startsWith("push: started")).length;
}

describe("push registration at start-up on iOS", () => {
  it("registers on every start, twice, with the iOS options and a token that is never logged whole", async () => {
    const from = h.cloud.length;
    const { page, context, console } = await openShellApp(h, "ios", {
      page: messageOn(10),
      timezoneId: "Africa/Johannesburg",
    });
    try {
      // The first start has no token yet, so only the two requests after the push service's report go out.
      const first = await waitForDeviceRequests(from, 2);
      const token = await deviceToken(page);
      expect(token).toMatch(/^[0-9a-f]{64}$/);
      const body = registerBody(token, "120", "480");
      expect(first.map((r) => [r.path, r.body, r.status])).toEqual([
        [REGISTER, body, 200],
        [REGISTER, body, 200],
      ]);
      await expect.poll(async () => (await shellStores(page)).page.cloudSettings).toBe(body);
      expect((await shellStores(page)).page).toMatchObject({ cloudMessageEnabled: "true", apnsId: token });
      expect((await journalLines(page)).find((line) => line.startsWith("push: started"))).toContain(
        '{"ios":{"alert":"true","badge":"false","sound":"false"}}',
      );

      // Every start merges and saves, which forgets the accepted body: now with a token, each of the two
      // calls also sends its preliminary request.
      const second = h.cloud.length;
      await restartApp(page);
      const again = await waitForDeviceRequests(second, 4);
      expect(again.map((r) => r.body)).toEqual([body, body, body, body]);

      const logged = [...console, ...h.logLines];
      expect(logged.some((line) => line.includes(token.slice(0, 6)))).toBe(true);
      expect(logged.filter((line) => line.includes(token))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { hour: 10, zone: "Africa/Johannesburg", offset: "120", time: "480" },
    { hour: 23, zone: "America/Bogota", offset: "-300", time: "240" },
    { hour: 1, zone: "Asia/Tokyo", offset: "540", time: "960" },
    { hour: 0, zone: "UTC", offset: "0", time: "0" },
  ])(
    "sends the message at $hour:00 in $zone as minute $time Greenwich time, offset $offset",
    async ({ hour, zone, offset, time }) => {
      const from = h.cloud.length;
      const { page, context } = await openShellApp(h, "ios", { page: messageOn(hour), timezoneId: zone });
      try {
        // Both calls of a first start (the merge's save and start-up's own) register; waiting for both
        // leaves nothing of this page in flight to reach the next case's count.
        const sent = await waitForDeviceRequests(from, 2);
        const body = registerBody(await deviceToken(page), offset, time);
        expect(sent.map((request) => request.body)).toEqual([body, body]);
      } finally {
        await context.close();
      }
    },
  );

  it("unregisters once the message is turned off, then sends nothing at later starts", async () => {
    const token = "a1".repeat(32);
    const accepted = registerBody(token, "120", "480");
    const from = h.cloud.length;
    const { page, context } = await openShellApp(h, "ios", {
      page: messageOn(10, {
        messageEnabled: "false",
        cloudMessageEnabled: "true",
        cloudSettings: accepted,
        apnsId: token,
      }),
      timezoneId: "Africa/Johannesburg",
      clockAt: DEFAULT_PAGE_TIME,
    });
    try {
      await runStartTimers(page);
      // Both calls of the start (the merge's save and start-up's own) send their preliminary request with
      // the stored token at once, then the actual one with the token the push service reported.
      const sent = await waitForDeviceRequests(from, 4);
      const old = JSON.stringify({ devicetoken: token });
      const fresh = JSON.stringify({ devicetoken: await deviceToken(page) });
      expect(sent.map((r) => [r.path, r.body])).toEqual([
        [UNREGISTER, old],
        [UNREGISTER, old],
        [UNREGISTER, fresh],
        [UNREGISTER, fresh],
      ]);
      await expect.poll(async () => (await shellStores(page)).page.cloudMessageEnabled).toBe("false");

      const later = h.cloud.length;
      await restartApp(page);
      await runStartTimers(page);
      expect(await pushStarts(page)).toBe(0);
      expect(deviceRequests(later)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe("setAlarm called again on iOS", () => {
  it("sends nothing for the settings the service already has, and registers anew for a new text language", async () => {
    const from = h.cloud.length;
    const { page, context } = await openShellApp(h, "ios", {
      page: messageOn(10),
      timezoneId: "Africa/Johannesburg",
      clockAt: DEFAULT_PAGE_TIME,
    });
    try {
      await runStartTimers(page);
      await waitForDeviceRequests(from, 2);
      await expect.poll(async () => (await shellStores(page)).page.cloudSettings ?? "").not.toBe("");
      const token = await deviceToken(page);

      const before = h.cloud.length;
      const startsBefore = await pushStarts(page);
      await callSetAlarm(page, { textLanguage: "en" });
      await runStartTimers(page);
      expect(await pushStarts(page)).toBe(startsBefore);
      expect(deviceRequests(before)).toEqual([]);

      await callSetAlarm(page, { textLanguage: "ru" });
      await runStartTimers(page);
      const sent = await waitForDeviceRequests(before, 2);
      expect(sent.map((r) => r.body)).toEqual([
        registerBody(token, "120", "480", "ru"),
        registerBody(token, "120", "480", "ru"),
      ]);
    } finally {
      await context.close();
    }
  });
});

describe("an unreachable cloud service on iOS", () => {
  it("retries a failed registration after a minute, and stops once it succeeds", async () => {
    h.setDeviceRequestsFailing(true);
    const from = h.cloud.length;
    let heldCount = 0;
    let release = (): void => {};
    const released = new Promise<void>((done) => {
      release = done;
    });
    const { page, context, console } = await openShellApp(h, "ios", {
      page: messageOn(10),
      timezoneId: "Africa/Johannesburg",
      clockAt: DEFAULT_PAGE_TIME,
      beforeStart: async (context) => {
        await context.route(`**${REGISTER}`, async (route) => {
          heldCount++;
          await released;
          await route.continue();
        });
      },
    });
    try {
      // The start's two registrations are held on their way until the clock stands still, so that both
      // fail at one moment the minute is counted from, however long the start took on this machine.
      await expect.poll(() => heldCount, { timeout: 15_000 }).toBe(2);
      await stopClock(page);
      release();
      const failed = await waitForDeviceRequests(from, 2);
      expect(failed.map((r) => r.status)).toEqual([503, 503]);
      await expect.poll(() => console.filter((line) => line.includes("Retrying in 1 minute")).length).toBe(2);
      expect((await shellStores(page)).page.cloudMessageEnabled).toBeUndefined();

      const beforeRetry = h.cloud.length;
      const startsBefore = await pushStarts(page);
      await page.clock.runFor(59_000);
      expect(await pushStarts(page)).toBe(startsBefore);
      expect(deviceRequests(beforeRetry)).toEqual([]);

      h.setDeviceRequestsFailing(false);
      await runStartTimers(page);
      // Each of the two chains retries on its own: a preliminary request (the token is stored now)
      // and the actual one once the push service has started again.
      const retried = await waitForDeviceRequests(beforeRetry, 4);
      expect(retried.map((r) => r.status)).toEqual([200, 200, 200, 200]);
      expect(await pushStarts(page)).toBe(startsBefore + 2);
      await expect.poll(async () => (await shellStores(page)).page.cloudMessageEnabled).toBe("true");

      const afterSuccess = h.cloud.length;
      await page.clock.runFor(120_000);
      expect(deviceRequests(afterSuccess)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("keeps one retry loop however often the reader taps Retry while the service is down", async () => {
    h.setDeviceRequestsFailing(true);
    const from = h.cloud.length;
    const { page, context, console } = await openShellApp(h, "ios", {
      page: messageOn(10),
      timezoneId: "Africa/Johannesburg",
      clockAt: DEFAULT_PAGE_TIME,
    });
    try {
      await runStartTimers(page);
      await waitForDeviceRequests(from, 2);
      await openTab(page, "settingsTab");
      const retry = page.locator("#nativeMessageGroup .deliveryRetry");
      for (let tap = 0; tap < 3; tap++) await retry.click();
      await runStartTimers(page);
      // Each tap registers at once: a preliminary request (the token is stored) and the actual one.
      await waitForDeviceRequests(from, 2 + 3 * 2);
      // The service's answer reaches the page a moment after it is counted here; the minute runs from there.
      await expect.poll(() => console.filter((line) => line.includes("Retrying in 1 minute")).length).toBe(5);
      const beforeRetry = h.cloud.length;
      await page.clock.runFor(61_000);
      await waitForDeviceRequests(beforeRetry, 2);
      await page.clock.runFor(1_000);
      // Only the last tap's chain retries: the start-up's two and the earlier taps' were taken over.
      expect(deviceRequests(beforeRetry)).toHaveLength(2);
    } finally {
      await context.close();
    }
  });
});

/** Calls the registered plugin's setAlarm as start-up does, with the app's message settings. */
async function callSetAlarm(page: Page, change: Record<string, string>): Promise<void> {
  await page.evaluate((fields) => {
    const plugin = (
      window as unknown as { cordova: { plugins: Record<string, { setAlarm(r: object): void }> } }
    ).cordova.plugins.DailyVersesPlugin;
    plugin?.setAlarm({
      uiLanguage: localStorage.getItem("uiLanguage"),
      textLanguage: localStorage.getItem("textLanguage"),
      messageEnabled: true,
      messageHour: localStorage.getItem("messageHour"),
      messageMinute: 0,
      ...fields,
    });
  }, change);
}
