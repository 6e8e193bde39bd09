import { describe, expect, it, vi } from "vitest";
import { type BrowserWindow, createBrowserPlatform } from "./browser.ts";
import { CONTENT_TIMEOUT_MS } from "./contentReply.ts";

/** The few XMLHttpRequest members the adapters use; the test answers by calling onload, onerror or ontimeout. */
class FakeXhr {
  static made: FakeXhr[] = [];
  static failSend = false;
  method = "";
  url = "";
  async = true;
  headers: Record<string, string> = {};
  sent: unknown;
  status = 0;
  responseText = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  timeout = 0;
  ontimeout: (() => void) | null = null;
  constructor() {
    FakeXhr.made.push(this);
  }
  open(method: string, url: string, async: boolean) {
    Object.assign(this, { method, url, async });
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body?: unknown) {
    if (FakeXhr.failSend) throw new Error("network down");
    this.sent = body;
    if (!this.async) this.status = 201;
  }
}

interface WindowParts {
  href?: string;
  cordova?: unknown;
  PushNotification?: unknown;
  navigator?: Record<string, unknown>;
  localStorage?: () => unknown;
  fetch?: (...args: unknown[]) => Promise<unknown>;
  matchMedia?: unknown;
  touch?: boolean;
}

function fakeWindow(parts: WindowParts = {}) {
  FakeXhr.made = [];
  FakeXhr.failSend = false;
  const doc = new EventTarget();
  if (parts.touch) Object.assign(doc, { ontouchend: null });
  const lines: string[] = [];
  const location = {
    href: parts.href ?? "https://tavoren.example/app/index.html?verse=3#x",
    reload: vi.fn(),
    assign: vi.fn(),
  };
  const win = {
    document: doc,
    location,
    navigator: parts.navigator ?? {
      languages: ["de-DE"],
      language: "de-DE",
      userAgent: "UA",
      platform: "Linux",
    },
    XMLHttpRequest: FakeXhr,
    fetch: parts.fetch ?? (() => Promise.resolve({ ok: true, status: 200, statusText: "OK" })),
    setTimeout: vi.fn(),
    console: { log: (line: string) => lines.push(line) },
    alert: vi.fn(),
    crypto: { getRandomValues: (bytes: Uint8Array) => bytes.fill(7) },
    matchMedia: parts.matchMedia,
    innerWidth: 360,
    cordova: parts.cordova,
    PushNotification: parts.PushNotification,
  };
  Object.defineProperty(win, "localStorage", { get: parts.localStorage ?? (() => undefined) });
  const platform = createBrowserPlatform(win as unknown as BrowserWindow, {
    serviceBase: "https://cloud.example",
  });
  const fire = (type: string) => doc.dispatchEvent(new Event(type));
  return { win, platform, lines, location, fire };
}

describe("store", () => {
  it("forgets everything where reading the page's storage is refused", () => {
    const { platform } = fakeWindow({
      localStorage: () => {
        throw new Error("SecurityError");
      },
    });
    platform.store.setItem("uiLanguage", "de");
    expect([platform.store.available, platform.store.getItem("uiLanguage")]).toEqual([false, null]);
  });

  it("lets a failing write of the page's storage reach the caller", () => {
    const storage = {
      getItem: () => null,
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {},
    };
    const { platform } = fakeWindow({ localStorage: () => storage });
    expect(() => platform.store.setItem("a", "b")).toThrow("QuotaExceededError");
  });
});

describe("content loader", () => {
  it.each<[string, number, string, string]>([
    ["a 200 answer", 200, "text", "success"],
    ["a file read from the device (status 0 with content)", 0, "text", "success"],
    ["status 0 without content", 0, "", "error"],
    ["a 404 answer", 404, "Not found", "error"],
  ])("%s ends in %s", (_case, status, responseText, outcome) => {
    const { platform } = fakeWindow();
    const success = vi.fn();
    const error = vi.fn();
    platform.content.loadText("content/text_en.txt", success, error);
    const request = FakeXhr.made[0];
    expect([request.method, request.url, request.async]).toEqual(["GET", "content/text_en.txt", true]);
    Object.assign(request, { status, responseText });
    request.onload?.();
    expect((outcome === "success" ? success : error).mock.calls).toHaveLength(1);
    expect((outcome === "success" ? error : success).mock.calls).toHaveLength(0);
    if (outcome === "success") expect(success).toHaveBeenCalledWith("text");
  });

  it("reports a request that got no answer", () => {
    const { platform } = fakeWindow();
    const error = vi.fn();
    platform.content.loadText("content/text_de.txt", vi.fn(), error);
    FakeXhr.made[0].onerror?.();
    expect(error).toHaveBeenCalledWith("content/text_de.txt: no answer");
  });

  it("gives up on a file that takes longer than its time limit", () => {
    const { platform } = fakeWindow();
    const error = vi.fn();
    platform.content.loadText("content/text_ru.txt", vi.fn(), error);
    const request = FakeXhr.made[0];
    expect(request.timeout).toBe(CONTENT_TIMEOUT_MS);
    request.ontimeout?.();
    expect(error).toHaveBeenCalledWith("content/text_ru.txt: no answer within 30 s");
  });
});

describe("HTTP client", () => {
  it.each<[string, () => Promise<unknown>, [string, ...unknown[]]]>([
    [
      "a 2xx answer is success",
      () => Promise.resolve({ ok: true, status: 204, statusText: "" }),
      ["success", 204],
    ],
    [
      "another answer is failure with its status",
      () => Promise.resolve({ ok: false, status: 503, statusText: "Unavailable" }),
      ["error", 503, "Unavailable"],
    ],
    [
      "no answer is failure with status 0",
      () => Promise.reject(new TypeError("offline")),
      ["error", 0, "TypeError: offline"],
    ],
  ])("%s", async (_case, answer, expected) => {
    const fetch = vi.fn(answer);
    const { platform } = fakeWindow({ fetch });
    const outcome = await new Promise<unknown[]>((resolve) =>
      platform.http.postJson(
        "/v1/verses/favorite",
        '{"a":1}',
        (status) => resolve(["success", status]),
        (status, reason) => resolve(["error", status, reason]),
      ),
    );
    expect(outcome).toEqual(expected);
    expect(fetch).toHaveBeenCalledWith("https://cloud.example/v1/verses/favorite", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: '{"a":1}',
    });
  });

  it("resolves addresses against the page when no service address is given", () => {
    const fetch = vi.fn(() => new Promise(() => {}));
    const win = fakeWindow({ fetch }).win;
    createBrowserPlatform(win as unknown as BrowserWindow).http.postJson("/v1/device/register", "{}");
    expect(fetch.mock.calls[0]).toContain("https://tavoren.example/v1/device/register");
  });

  it("waits for a synchronous request and gives its status, 0 when it could not be sent", () => {
    const { platform } = fakeWindow();
    expect(platform.http.postJsonSync("https://cloud.example/v1/device/register", '{"b":2}')).toBe(201);
    const request = FakeXhr.made[0];
    expect([request.method, request.async, request.headers, request.sent]).toEqual([
      "POST",
      false,
      { "Content-Type": "application/json" },
      '{"b":2}',
    ]);
    FakeXhr.failSend = true;
    expect(platform.http.postJsonSync("/v1/device/register", "{}")).toBe(0);
  });
});

describe("native shell", () => {
  const ANDROID_PAGE = "https://localhost/index.html";

  it("is absent on a plain web page, whatever globals exist", () => {
    const { platform } = fakeWindow({ cordova: { platformId: "ios", plugins: { DailyVersesPlugin: {} } } });
    expect([platform.shell.present, platform.shell.platformId()]).toEqual([false, ""]);
  });

  it("finds the shell's bridge even when its script arrives after start-up", () => {
    const { platform, win } = fakeWindow({ href: ANDROID_PAGE });
    expect(platform.shell.platformId()).toBe("");
    const exec = vi.fn();
    const module = {};
    win.cordova = { platformId: "android", exec, plugins: { DailyVersesPlugin: module } };
    expect(platform.shell.present).toBe(true);
    expect(platform.shell.platformId()).toBe("android");
    expect(platform.shell.plugin("DailyVersesPlugin")).toBe(module);
    const success = () => {};
    const error = () => {};
    platform.shell.exec(success, error, "DailyVersesPlugin", "loadConfig", []);
    expect(exec).toHaveBeenCalledWith(success, error, "DailyVersesPlugin", "loadConfig", []);
  });

  it("reports a call without a bridge to its error callback", () => {
    const { platform } = fakeWindow({ href: ANDROID_PAGE });
    const error = vi.fn();
    platform.shell.exec(vi.fn(), error, "DailyVersesPlugin", "setAlarm", []);
    expect(error).toHaveBeenCalledWith("no native bridge for DailyVersesPlugin.setAlarm");
  });

  it("registers a module only where a bridge exists", () => {
    const { platform, win } = fakeWindow({ href: ANDROID_PAGE });
    platform.shell.registerPlugin("DailyVersesPlugin", { a: 1 });
    expect(platform.shell.plugin("DailyVersesPlugin")).toBeUndefined();
    win.cordova = { platformId: "ios" };
    platform.shell.registerPlugin("DailyVersesPlugin", { a: 1 });
    expect(platform.shell.plugin("DailyVersesPlugin")).toEqual({ a: 1 });
  });

  it("runs a device-ready callback once, whether it was given before or after the event", () => {
    const { platform, fire } = fakeWindow({ href: ANDROID_PAGE });
    const early = vi.fn();
    platform.shell.onDeviceReady(early);
    fire("deviceready");
    const late = vi.fn();
    platform.shell.onDeviceReady(late);
    fire("deviceready");
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([1, 1]);
  });

  it("passes pause and resume on", () => {
    const { platform, fire } = fakeWindow({ href: ANDROID_PAGE });
    const events: string[] = [];
    platform.shell.onPause(() => events.push("pause"));
    platform.shell.onResume(() => events.push("resume"));
    fire("pause");
    fire("resume");
    expect(events).toEqual(["pause", "resume"]);
  });
});

describe("page, facts and the rest", () => {
  it("gives the address without query and fragment, and restarts at its own or a given address", () => {
    const { platform, location } = fakeWindow();
    expect(platform.location.pathname()).toBe("https://tavoren.example/app/index.html");
    platform.location.restart();
    platform.location.restart("index.html");
    expect([location.reload.mock.calls.length, location.assign.mock.calls]).toEqual([1, [["index.html"]]]);
  });

  it("reads the platform's facts", () => {
    const matchMedia = (query: string) => ({
      matches: query === "(prefers-color-scheme: dark)" || query === "(min-width: 300px)",
    });
    const { facts } = fakeWindow({ matchMedia, touch: true }).platform;
    expect([
      facts.preferredLocales(),
      facts.currentLanguage(),
      facts.prefersDarkColorScheme(),
      facts.userAgent(),
      facts.platformName(),
      facts.hasTouchEnd(),
      facts.windowWidthAtLeast(300),
      facts.windowWidthAtLeast(400),
    ]).toEqual([["de-DE"], "de-DE", true, "UA", "Linux", true, true, false]);
  });

  it("falls back where the platform leaves facts out", () => {
    const { facts } = fakeWindow({ navigator: {} }).platform;
    expect([
      facts.preferredLocales(),
      facts.currentLanguage(),
      facts.prefersDarkColorScheme(),
      facts.userAgent(),
      facts.platformName(),
      facts.hasTouchEnd(),
      // without media queries the width is read instead
      facts.windowWidthAtLeast(360),
      facts.windowWidthAtLeast(361),
    ]).toEqual([[], "", false, "", "", false, true, false]);
  });

  it("draws random bytes from the platform's cryptographic source", () => {
    expect(Array.from(fakeWindow().platform.randomBytes(3))).toEqual([7, 7, 7]);
  });
});

describe("push service", () => {
  function pushPlugin() {
    const handlers: Record<string, (data: unknown) => void> = {};
    const init = vi.fn(() => ({
      on: (event: string, callback: (data: unknown) => void) => (handlers[event] = callback),
    }));
    return { plugin: { init }, init, handlers };
  }
  const OPTIONS = { ios: { alert: "true", badge: "false", sound: "false" } };

  it("starts the platform's service with the options and reports each non-empty token", () => {
    const { plugin, init, handlers } = pushPlugin();
    const { platform, lines } = fakeWindow({ PushNotification: plugin });
    const tokens: string[] = [];
    platform.push.start(OPTIONS, (token) => tokens.push(token));
    expect(init).toHaveBeenCalledWith(OPTIONS);
    handlers.registration({ registrationId: "abc123" });
    handlers.registration({ registrationId: "" });
    handlers.registration({});
    handlers.error(new Error("denied"));
    expect(tokens).toEqual(["abc123"]);
    expect(lines).toEqual(["push(): the push service failed: Error: denied"]);
  });

  it("logs that there is no push service", () => {
    const { platform, lines } = fakeWindow();
    platform.push.start(OPTIONS, vi.fn());
    expect(lines).toEqual(["push(): no push service on this platform"]);
  });
});
