import { describe, expect, it, vi } from "vitest";
import type { HttpClient, KeyValueStore, PlatformFacts, PushService, Timers } from "../../platform/types.ts";
import { notificationMinute } from "../../settings/messageRegistration.ts";
import type { SettingsRecord } from "../../settings/types.ts";
import { createPushRegistration, tokenForLog } from "./pushRegistration.ts";

const BASE = "https://cloud.example";
const TOKEN = "a1b2c3d4e5f60718293a4b5c6d7e8f90";

interface Request {
  url: string;
  body: string;
  sync: boolean;
}

/** Everything setAlarm touches, with handles to script and inspect it. */
function setup(options: { offset?: number; stored?: Record<string, string>; failures?: number } = {}) {
  const entries = new Map(Object.entries(options.stored ?? {}));
  const store: KeyValueStore = {
    available: true,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
  const requests: Request[] = [];
  let failuresLeft = options.failures ?? 0;
  const http: HttpClient = {
    postJson(url, body, success, error) {
      requests.push({ url, body, sync: false });
      if (failuresLeft > 0) {
        failuresLeft--;
        error?.(503, "Service Unavailable");
      } else success?.(200);
    },
    postJsonSync(url, body) {
      requests.push({ url, body, sync: true });
      return 200;
    },
  };
  let now = 0;
  let pending: { at: number; callback: () => void }[] = [];
  const timers: Timers = { setTimeout: (callback, ms) => void pending.push({ at: now + ms, callback }) };
  /** runs every timer due within `ms`, in order, including ones they set */
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = pending.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      pending = pending.filter((t) => t !== due);
      now = due.at;
      due.callback();
    }
    now = end;
  };
  const pushStarts: unknown[] = [];
  let reportToken: string | null = TOKEN;
  const push: PushService = {
    start(pushOptions, onRegistration) {
      pushStarts.push(pushOptions);
      if (reportToken !== null) onRegistration(reportToken);
    },
  };
  const facts = { timezoneOffset: () => options.offset ?? 0 } as PlatformFacts;
  const lines: string[] = [];
  const registration = createPushRegistration({
    store,
    http,
    timers,
    push,
    logger: { log: (line) => lines.push(line) },
    facts,
    serviceBase: BASE,
  });
  return {
    registration,
    entries,
    requests,
    advance,
    pushStarts,
    lines,
    silencePush: () => {
      reportToken = null;
    },
  };
}

const settings = (overrides: SettingsRecord = {}): SettingsRecord => ({
  uiLanguage: "en",
  textLanguage: "de",
  messageEnabled: true,
  messageHour: 10,
  messageMinute: 0,
  ...overrides,
});

const registerText = (offset: string, time: string, token = TOKEN, language = "de") =>
  `{"devicetoken":"${token}","timezone_offset":"${offset}","notification_time":"${time}","language":"${language}","ui_language":"en"}`;

describe("notification time and offset", () => {
  // offsets are Greenwich time minus local time, as the platform reports them
  it.each([
    { hour: 10, minute: 0, offset: -120, time: "480", sent: "120" },
    { hour: 23, minute: 0, offset: 300, time: "240", sent: "-300" },
    { hour: 1, minute: 0, offset: -540, time: "960", sent: "540" },
    { hour: 0, minute: 0, offset: 0, time: "0", sent: "0" },
    { hour: 7, minute: 30, offset: -330, time: "120", sent: "330" },
    { hour: 23, minute: 59, offset: 0, time: "1439", sent: "0" },
  ])(
    "message at $hour:$minute with offset $offset → time $time, offset $sent",
    ({ hour, minute, offset, time, sent }) => {
      const t = setup({ offset });
      t.registration.setAlarm(settings({ messageHour: hour, messageMinute: minute }));
      t.advance(1000);
      expect(t.requests).toEqual([
        { url: `${BASE}/v1/device/register`, body: registerText(sent, time), sync: false },
      ]);
    },
  );

  it("applies one correction at most", () => {
    expect(notificationMinute(23, 59, 840)).toBe(23 * 60 + 59 + 840 - 1440);
    expect(notificationMinute(0, 0, -840)).toBe(1440 - 840);
  });

  it("reads hour and minute stored as texts", () => {
    const t = setup({ offset: -120 });
    t.registration.setAlarm(settings({ messageHour: "10", messageMinute: "0", messageEnabled: "true" }));
    t.advance(1000);
    expect(t.requests[0].body).toBe(registerText("120", "480"));
  });
});

describe("setAlarm", () => {
  it("names the reading plan by its pace and start where the reader wants its portion in the message", () => {
    const t = setup();
    t.entries.set(
      "readingPlan",
      JSON.stringify({ pace: { days: 30 }, start: "2027-01-01", read: [], message: true }),
    );
    t.registration.setAlarm(settings());
    t.advance(1000);
    expect(JSON.parse(t.requests[0]?.body ?? "{}").reading_plan).toBe("days:30:2027-01-01");
  });

  it("on the first registration sends only the request after the push service's report", () => {
    const t = setup();
    const success = vi.fn();
    t.registration.setAlarm(settings(), success);
    expect(t.requests).toEqual([]);
    expect(t.pushStarts).toEqual([]);
    t.advance(999);
    expect(t.pushStarts).toEqual([]);
    t.advance(1);
    expect(t.pushStarts).toEqual([{ ios: { alert: "true", badge: "false", sound: "false" } }]);
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0].sync).toBe(false);
    expect(t.entries.get("apnsId")).toBe(TOKEN);
    expect(t.entries.get("cloudMessageEnabled")).toBe("true");
    expect(t.entries.get("cloudSettings")).toBe(registerText("0", "600"));
    expect(success).toHaveBeenCalledTimes(1);
    expect(t.lines).toContain("setAlarm(): success while calling APNS device registration service.");
  });

  it("sends the preliminary request synchronously when a token is stored, with its two log lines", () => {
    const t = setup({ stored: { apnsId: "oldtoken1234" } });
    t.registration.setAlarm(settings());
    expect(t.requests).toEqual([
      { url: `${BASE}/v1/device/register`, body: registerText("0", "600", "oldtoken1234"), sync: true },
    ]);
    const at = t.lines.indexOf("setAlarm(): sending preliminary config update.");
    expect(at).toBeGreaterThan(0);
    expect(t.lines[at + 1]).toBe("done.");
    t.advance(1000);
    expect(t.requests[1]).toEqual({
      url: `${BASE}/v1/device/register`,
      body: registerText("0", "600"),
      sync: false,
    });
  });

  it("sends nothing the second time with the same settings after a success", () => {
    const t = setup();
    const success = vi.fn();
    t.registration.setAlarm(settings());
    t.advance(1000);
    t.registration.setAlarm(settings(), success);
    t.advance(120000);
    expect(t.requests).toHaveLength(1);
    expect(t.pushStarts).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    { change: "text language", overrides: { textLanguage: "ru" } },
    { change: "app language", overrides: { uiLanguage: "de" } },
    { change: "minute", overrides: { messageMinute: 15 } },
  ])("re-registers when the $change alone changes", ({ overrides }) => {
    const t = setup();
    t.registration.setAlarm(settings());
    t.advance(1000);
    t.registration.setAlarm(settings(overrides));
    t.advance(1000);
    expect(t.requests.filter((r) => !r.sync)).toHaveLength(2);
    expect(t.requests.filter((r) => r.sync)).toHaveLength(1);
  });

  it("re-registers when the device's time-zone offset changes", () => {
    let offset = -60;
    const t = setup();
    const facts = { timezoneOffset: () => offset };
    const registration = createPushRegistration({
      store: {
        available: true,
        getItem: (k) => t.entries.get(k) ?? null,
        setItem: (k, v) => void t.entries.set(k, v),
        removeItem: (k) => void t.entries.delete(k),
      },
      http: {
        postJson: (url, body, success) => {
          t.requests.push({ url, body, sync: false });
          success?.(200);
        },
        postJsonSync: () => 200,
      },
      timers: { setTimeout: (callback) => callback() },
      push: { start: (_options, report) => report(TOKEN) },
      logger: { log: () => {} },
      facts: facts as PlatformFacts,
      serviceBase: BASE,
    });
    registration.setAlarm(settings());
    offset = -120;
    registration.setAlarm(settings());
    expect(t.requests.map((r) => JSON.parse(r.body).timezone_offset)).toEqual(["60", "120"]);
  });

  it("unregisters once the message is turned off, and then sends nothing", () => {
    const t = setup();
    t.registration.setAlarm(settings());
    t.advance(1000);
    t.registration.setAlarm(settings({ messageEnabled: false }));
    expect(t.requests[1]).toEqual({
      url: `${BASE}/v1/device/unregister`,
      body: `{"devicetoken":"${TOKEN}"}`,
      sync: true,
    });
    t.advance(1000);
    expect(t.requests[2]).toEqual({
      url: `${BASE}/v1/device/unregister`,
      body: `{"devicetoken":"${TOKEN}"}`,
      sync: false,
    });
    expect(t.entries.get("cloudMessageEnabled")).toBe("false");
    expect(t.entries.get("cloudSettings")).toBe(`{"devicetoken":"${TOKEN}"}`);
    t.registration.setAlarm(settings({ messageEnabled: "false" }));
    t.advance(120000);
    expect(t.requests).toHaveLength(3);
  });

  it("sends nothing and calls no callback while the message is off on both sides", () => {
    const t = setup();
    const success = vi.fn();
    const error = vi.fn();
    t.registration.setAlarm(settings({ messageEnabled: false }), success, error);
    t.advance(120000);
    expect(t.requests).toEqual([]);
    expect(t.pushStarts).toEqual([]);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("retries a minute after each failure, repeating every step, with the error callback each time", () => {
    const t = setup({ failures: 2 });
    const success = vi.fn();
    const error = vi.fn();
    t.registration.setAlarm(settings(), success, error);
    t.advance(1000);
    expect(error).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith(503);
    expect(t.lines).toContain(
      "setAlarm(): error when calling APNS device registration service. Retrying in 1 minute. status=503",
    );
    expect(t.entries.get("cloudSettings")).toBeUndefined();
    t.advance(59999);
    expect(t.requests).toHaveLength(1);
    t.advance(1);
    // the token reported by the first attempt is now stored, so the retry begins with the synchronous request
    expect(t.requests.map((r) => r.sync)).toEqual([false, true]);
    t.advance(1000);
    expect(error).toHaveBeenCalledTimes(2);
    t.advance(61000);
    expect(t.requests.map((r) => r.sync)).toEqual([false, true, false, true, false]);
    expect(error).toHaveBeenCalledTimes(2);
    expect(success).toHaveBeenCalledTimes(1);
    t.advance(600000);
    expect(t.requests).toHaveLength(5);
  });

  it("keeps one retry loop after Retry taps, however many chains were retrying", () => {
    const t = setup({ failures: Number.POSITIVE_INFINITY });
    const sent = () => t.requests.filter((r) => !r.sync).length;
    // Two calls at start: each chain retries on its own.
    t.registration.setAlarm(settings());
    t.registration.saveSettings(settings());
    t.advance(1000);
    t.advance(61000);
    expect(sent()).toBe(4);
    // The reader taps Retry twice while those retries wait: each registers at once.
    t.registration.registerNow(settings());
    t.registration.registerNow(settings());
    t.advance(1000);
    expect(sent()).toBe(6);
    t.advance(61000);
    expect(sent()).toBe(7);
    t.advance(61000);
    expect(sent()).toBe(8);
  });

  it("sends no request after the push service stays silent, and schedules no retry", () => {
    const t = setup({ stored: { apnsId: TOKEN } });
    t.silencePush();
    const success = vi.fn();
    const error = vi.fn();
    t.registration.setAlarm(settings(), success, error);
    t.advance(600000);
    expect(t.requests.map((r) => r.sync)).toEqual([true]);
    expect(t.pushStarts).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("never logs the push token in full", () => {
    const t = setup({ failures: 1 });
    t.registration.setAlarm(settings());
    t.advance(62000);
    expect(t.lines.length).toBeGreaterThan(5);
    for (const line of t.lines) expect(line).not.toContain(TOKEN);
    expect(t.lines.some((line) => line.includes(TOKEN.slice(0, 6)))).toBe(true);
    expect(tokenForLog("")).toBe("(none)");
    expect(tokenForLog("abc")).toBe("…");
  });
});

describe("saveSettings", () => {
  it("logs the record, forgets the accepted body and registers again", () => {
    const t = setup();
    t.registration.setAlarm(settings());
    t.advance(1000);
    t.registration.saveSettings(settings());
    expect(t.lines).toContain(`saveSettings(): settings=${JSON.stringify(settings())}`);
    expect(t.entries.get("cloudSettings")).toBe("");
    expect(t.entries.get("cloudMessageEnabled")).toBe("true");
    t.advance(1000);
    expect(t.requests.map((r) => r.sync)).toEqual([false, true, false]);
  });

  it("with the message off on both sides sends nothing", () => {
    const t = setup({ stored: { cloudMessageEnabled: "false", apnsId: TOKEN } });
    t.registration.saveSettings(settings({ messageEnabled: false }));
    t.advance(2000);
    expect(t.requests).toEqual([]);
  });

  it("passes the callbacks on to setAlarm", () => {
    const t = setup({ failures: 1 });
    const success = vi.fn();
    const error = vi.fn();
    t.registration.saveSettings(settings(), success, error);
    t.advance(1000);
    expect(error).toHaveBeenCalledTimes(1);
    t.advance(61000);
    expect(success).toHaveBeenCalledTimes(1);
  });
});
