import { describe, expect, it, vi } from "vitest";
import { createFakePlatform } from "../../platform/fakes.ts";
import { createAndroidPlugin } from "./android.ts";
import { browserFallbackPlugin } from "./browser.ts";
import { createDailyVersesPlugin, getNativePlugin } from "./index.ts";
import { createIosPlugin } from "./ios.ts";
import type { PushRegistration } from "./types.ts";

const SETTINGS = { uiLanguage: "de", messageEnabled: true, messageHour: 7, colorTheme: "dark" };

function androidShell() {
  return createFakePlatform({ address: "https://localhost/index.html", shellPlatform: "android" });
}

describe("Android form", () => {
  it.each([
    [
      "testNotification",
      (p: ReturnType<typeof createAndroidPlugin>) => p.testNotification(),
      "testNotification",
      [],
    ],
    ["setAlarm", (p: ReturnType<typeof createAndroidPlugin>) => p.setAlarm(SETTINGS), "setAlarm", []],
    ["testTimer", (p: ReturnType<typeof createAndroidPlugin>) => p.testTimer(), "testTimer", []],
    [
      "saveSettings",
      (p: ReturnType<typeof createAndroidPlugin>) => p.saveSettings(SETTINGS),
      "saveConfig",
      [SETTINGS],
    ],
    ["loadSettings", (p: ReturnType<typeof createAndroidPlugin>) => p.loadSettings(), "loadConfig", []],
    [
      "saveFavoriteVerses",
      (p: ReturnType<typeof createAndroidPlugin>) => p.saveFavoriteVerses('{"device_id":"x"}'),
      "saveFavoriteVerses",
      ['{"device_id":"x"}'],
    ],
    [
      "loadFavoriteVerses",
      (p: ReturnType<typeof createAndroidPlugin>) => p.loadFavoriteVerses?.(),
      "loadFavoriteVerses",
      [],
    ],
  ])("%s goes to the native action with its arguments", (_name, call, action, args) => {
    const { shell } = androidShell();
    call(createAndroidPlugin(shell));
    expect(shell.execCalls.map(({ service, action, args }) => ({ service, action, args }))).toEqual([
      { service: "DailyVersesPlugin", action, args },
    ]);
  });

  it("hands the two-element loadConfig result to success as two arguments", () => {
    const { shell } = androidShell();
    shell.answers.loadConfig = { ok: [[SETTINGS, '{"favorite_verses":{}}']] };
    const success = vi.fn();
    createAndroidPlugin(shell).loadSettings(success);
    expect(success).toHaveBeenCalledWith(SETTINGS, '{"favorite_verses":{}}');
  });

  it("treats a loadConfig result without favourites or record as empty", () => {
    const { shell } = androidShell();
    shell.answers.loadConfig = { ok: [[null]] };
    const success = vi.fn();
    createAndroidPlugin(shell).loadSettings(success);
    expect(success).toHaveBeenCalledWith({}, undefined);
  });

  it("passes native failures to the error callback", () => {
    const { shell } = androidShell();
    shell.answers.saveConfig = { fail: ["disk full"] };
    const error = vi.fn();
    createAndroidPlugin(shell).saveSettings(SETTINGS, undefined, error);
    expect(error).toHaveBeenCalledWith("disk full");
  });
});

function recordingRegistration() {
  const calls: { op: string; settings: unknown }[] = [];
  const registration: PushRegistration = {
    setAlarm: (settings) => calls.push({ op: "setAlarm", settings }),
    registerNow: (settings) => calls.push({ op: "registerNow", settings }),
    saveSettings: (settings) => calls.push({ op: "saveSettings", settings }),
  };
  return { calls, registration };
}

describe("iOS form", () => {
  it("delegates setAlarm and saveSettings to the push registration", () => {
    const { logs, platform } = createFakePlatform();
    const { calls, registration } = recordingRegistration();
    const plugin = createIosPlugin({ logger: platform.logger, registration });
    plugin.setAlarm(SETTINGS);
    plugin.saveSettings(SETTINGS);
    expect(calls).toEqual([
      { op: "setAlarm", settings: SETTINGS },
      { op: "saveSettings", settings: SETTINGS },
    ]);
    expect(logs).toEqual([]);
  });

  it("answers loadSettings with an empty record and logs it", () => {
    const { logs, platform } = createFakePlatform();
    const success = vi.fn();
    createIosPlugin({
      logger: platform.logger,
      registration: recordingRegistration().registration,
    }).loadSettings(success);
    expect(success).toHaveBeenCalledWith({});
    expect(logs.some((line) => line.startsWith("loadSettings(): "))).toBe(true);
  });

  it("logs the test operations, calls success on saveFavoriteVerses and has no loadFavoriteVerses", () => {
    const { logs, platform } = createFakePlatform();
    const plugin = createIosPlugin({
      logger: platform.logger,
      registration: recordingRegistration().registration,
    });
    plugin.testNotification();
    plugin.testTimer();
    const success = vi.fn();
    plugin.saveFavoriteVerses("{}", success);
    expect(logs).toEqual(["testNotification()", "testTimer()"]);
    expect(success).toHaveBeenCalledOnce();
    expect(plugin.loadFavoriteVerses).toBeUndefined();
  });
});

describe("browser fallback", () => {
  it("answers loadSettings at once with an empty record and no favourites text", () => {
    const success = vi.fn();
    browserFallbackPlugin.loadSettings(success);
    expect(success).toHaveBeenCalledWith({});
    expect(success.mock.calls[0]).toHaveLength(1);
  });

  it("does nothing for saveFavoriteVerses without callbacks, and calls success when given", () => {
    expect(() => browserFallbackPlugin.saveFavoriteVerses("{}")).not.toThrow();
    const success = vi.fn();
    browserFallbackPlugin.saveFavoriteVerses("{}", success);
    expect(success).toHaveBeenCalledOnce();
    expect(browserFallbackPlugin.loadFavoriteVerses).toBeUndefined();
  });
});

describe("picking the form", () => {
  it("uses the iOS form for the platform id ios, making the registration only then", () => {
    const { platform, shell } = createFakePlatform({ address: "https://localhost/", shellPlatform: "ios" });
    const { calls, registration } = recordingRegistration();
    const make = vi.fn(() => registration);
    createDailyVersesPlugin({ shell, logger: platform.logger, pushRegistration: make }).setAlarm(SETTINGS);
    expect(make).toHaveBeenCalledOnce();
    expect(calls).toHaveLength(1);
    expect(shell.execCalls).toHaveLength(0);
  });

  it("uses the Android form otherwise, without a registration", () => {
    const { platform, shell } = androidShell();
    const make = vi.fn(() => recordingRegistration().registration);
    createDailyVersesPlugin({ shell, logger: platform.logger, pushRegistration: make }).setAlarm(SETTINGS);
    expect(make).not.toHaveBeenCalled();
    expect(shell.execCalls.map((call) => call.action)).toEqual(["setAlarm"]);
  });

  it("gives the registered module inside a shell", () => {
    const { platform, shell } = androidShell();
    const plugin = createDailyVersesPlugin({
      shell,
      logger: platform.logger,
      pushRegistration: () => recordingRegistration().registration,
    });
    shell.registerPlugin("DailyVersesPlugin", plugin);
    expect(getNativePlugin(shell)).toBe(plugin);
  });

  it.each([
    ["no shell", createFakePlatform().shell],
    ["a shell without the plugin", androidShell().shell],
  ])("gives the browser fallback with %s", (_case, shell) => {
    expect(getNativePlugin(shell)).toBe(browserFallbackPlugin);
  });
});
