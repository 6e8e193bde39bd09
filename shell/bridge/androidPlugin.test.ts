import { describe, expect, it } from "vitest";
import {
  type AndroidPluginDeps,
  CONFIG_KEY,
  createAndroidPlugin,
  FAVORITES_KEY,
  type NativeCallback,
  TEST_TIMER_MS,
} from "./androidPlugin.ts";
import { createMemoryNativeStore } from "./nativeStore.ts";

const EDITION =
  "*** 1. First ***\n(1) Alpha &amp; omega,\nbeta.\n\n(2) Gamma.\n\n*** 2. Second ***\n(1) Delta.\n";

interface Timer {
  callback: () => void;
  ms: number;
  cleared: boolean;
}

function setUp(options: { stored?: Record<string, unknown>; editions?: Record<string, string> } = {}) {
  const store = createMemoryNativeStore(
    options.stored ? { [CONFIG_KEY]: JSON.stringify(options.stored) } : {},
  );
  const timers: Timer[] = [];
  const shown: { title: string; body: string; link?: string | null }[] = [];
  const armed: (Date | null)[] = [];
  const requested: string[] = [];
  const logs: string[] = [];
  const editions = options.editions ?? { en: EDITION };
  // a Saturday morning, local time
  const clock = { ms: new Date(2026, 2, 14, 9, 15, 0).getTime() };
  const deps: AndroidPluginDeps = {
    store,
    now: () => new Date(clock.ms),
    setTimer: (callback, ms) => timers.push({ callback, ms, cleared: false }) - 1,
    clearTimer: (handle) => {
      const timer = timers[handle];
      if (timer) timer.cleared = true;
    },
    loadEdition: async (code) => {
      requested.push(code);
      return editions[code] ?? null;
    },
    showMessage: (title, body, link) =>
      void shown.push(link === null ? { title, body } : { title, body, link }),
    log: (line) => void logs.push(line),
    onArmed: (at) => void armed.push(at),
  };
  const plugin = createAndroidPlugin(deps);
  const live = () => timers.filter((timer) => !timer.cleared);
  /** runs a timer as its time comes; a one-shot timer is spent then */
  const fire = (timer: Timer | undefined) => {
    if (!timer) throw new Error("no such timer");
    timer.cleared = true;
    clock.ms += timer.ms;
    timer.callback();
  };
  return { plugin, store, timers, live, fire, shown, armed, requested, logs };
}

/** Calls an action and gives what it answered through. */
function call(
  plugin: ReturnType<typeof setUp>["plugin"],
  action: string,
  args: unknown[] = [],
): { ok?: unknown; failed?: unknown } {
  const outcome: { ok?: unknown; failed?: unknown } = {};
  const success: NativeCallback = (result) => {
    outcome.ok = result;
  };
  const error: NativeCallback = (reason) => {
    outcome.failed = reason;
  };
  plugin.service[action]?.(args, success, error);
  return outcome;
}

describe("the Android plugin's stored copies", () => {
  it("answers loadConfig with an empty record and no favourites before anything is stored", () => {
    const { plugin } = setUp();
    expect(call(plugin, "loadConfig")).toEqual({ ok: [{}, undefined] });
  });

  it("answers loadConfig with the last record and favourites text it was given", () => {
    const { plugin } = setUp();
    const record = { uiLanguage: "de", colorTheme: "dark", messageEnabled: false, messageHour: 7 };
    const favourites = '{"device_id":"x","favorite_verses":{"1":{"2":"1"}}}';
    expect(call(plugin, "saveConfig", [{ uiLanguage: "en" }])).toEqual({ ok: undefined });
    call(plugin, "saveConfig", [record]);
    call(plugin, "saveFavoriteVerses", [favourites]);
    expect(call(plugin, "loadConfig")).toEqual({ ok: [record, favourites] });
    expect(call(plugin, "loadFavoriteVerses")).toEqual({ ok: favourites });
  });

  it.each([
    ["saveConfig", ["not a record"]],
    ["saveConfig", [[1, 2]]],
    ["saveConfig", []],
    ["saveFavoriteVerses", [{ "1": {} }]],
    ["saveFavoriteVerses", []],
  ])("refuses %s with %j and keeps what it had", (action, args) => {
    const { plugin, store } = setUp({ stored: { uiLanguage: "nl" } });
    const before = new Map(store.entries);
    expect(call(plugin, action, args).failed).toEqual(expect.any(String));
    expect(store.entries).toEqual(before);
  });

  it("answers an empty record when the stored settings are not JSON", () => {
    const { plugin, store, logs } = setUp();
    store.set(CONFIG_KEY, "{broken");
    expect(call(plugin, "loadConfig")).toEqual({ ok: [{}, undefined] });
    expect(logs.join("\n")).toContain("not JSON");
  });

  it("keeps its favourites under its own key", () => {
    const { plugin, store } = setUp();
    call(plugin, "saveFavoriteVerses", ["{}"]);
    expect(store.entries.get(FAVORITES_KEY)).toBe("{}");
  });
});

describe("arming the daily message", () => {
  const minutes = (n: number) => n * 60_000;

  it.each([
    { record: { messageEnabled: true, messageHour: 10, messageMinute: 0 }, delay: minutes(45) },
    { record: { messageEnabled: "true", messageHour: "9", messageMinute: "45" }, delay: minutes(30) },
    // the very minute of now has passed: tomorrow
    { record: { messageEnabled: true, messageHour: 9, messageMinute: 15 }, delay: minutes(24 * 60) },
    { record: { messageEnabled: true, messageHour: 8 }, delay: minutes(22 * 60 + 45) },
    { record: { messageEnabled: true, messageHour: 0 }, delay: minutes(14 * 60 + 45) },
  ])("sets the timer $delay ms ahead for $record", ({ record, delay }) => {
    const { plugin, live } = setUp({ stored: record });
    call(plugin, "setAlarm");
    expect(live().map((timer) => timer.ms)).toEqual([delay]);
  });

  it.each([
    { messageEnabled: false, messageHour: 10 },
    { messageEnabled: "false", messageHour: 10 },
    { messageEnabled: true, messageHour: "" },
    { messageEnabled: true, messageHour: 24 },
    { messageEnabled: true, messageHour: 7, messageMinute: 60 },
    {},
  ])("sets no timer for %j", (record) => {
    const { plugin, live, armed } = setUp({ stored: record });
    call(plugin, "setAlarm");
    expect(live()).toEqual([]);
    expect(armed.at(-1)).toBeNull();
  });

  it("follows a saved record at once, keeping a single timer", () => {
    const { plugin, live, armed } = setUp({ stored: { messageEnabled: true, messageHour: 10 } });
    call(plugin, "setAlarm");
    call(plugin, "setAlarm");
    call(plugin, "saveConfig", [{ messageEnabled: true, messageHour: 11 }]);
    expect(live().map((timer) => timer.ms)).toEqual([minutes(105)]);
    call(plugin, "saveConfig", [{ messageEnabled: false, messageHour: 11 }]);
    expect(live()).toEqual([]);
    expect(armed.at(-1)).toBeNull();
  });
});

describe("showing the daily message", () => {
  it("shows the record's words and a verse of the stored text language as plain text, then arms again", async () => {
    const { plugin, live, fire, shown, requested, armed } = setUp({
      stored: {
        messageEnabled: true,
        messageHour: 10,
        textLanguage: "en",
        verseOfTheDay: "Verse&nbsp;of the&nbsp;Day",
      },
    });
    call(plugin, "setAlarm");
    fire(live()[0]);
    await expect.poll(() => shown.length).toBe(1);
    expect(requested).toEqual(["en"]);
    expect(shown[0]?.title).toBe("Verse\u00a0of the\u00a0Day");
    // the message opens the app at the verse it shows
    const links: Record<string, string> = {
      "Alpha & omega,\nbeta.": "#/1/1",
      "Gamma.": "#/1/2",
      "Delta.": "#/2/1",
    };
    expect(shown[0]?.link).toBe(links[shown[0]?.body ?? ""]);
    await expect.poll(() => live().length).toBe(1);
    expect(live()[0]?.ms).toBe(24 * 60 * 60_000);
    expect(armed.at(-1)).toEqual(new Date(2026, 2, 15, 10, 0, 0));
  });

  it.each([
    { textLanguage: "xx", requested: "en" },
    { textLanguage: "", requested: "en" },
    { textLanguage: "de", requested: "de" },
  ])("reads edition $requested for text language '$textLanguage'", async ({ textLanguage, requested }) => {
    const setup = setUp({ stored: { textLanguage }, editions: { en: EDITION, de: EDITION } });
    await setup.plugin.fireDailyMessage();
    expect(setup.requested).toEqual([requested]);
    expect(setup.shown[0]?.title).toBe("Verse of the Day");
  });

  it("brings the day's portion of the reading plan it was handed, in the app's words, until it is handed none", async () => {
    const { plugin, shown } = setUp({ stored: { textLanguage: "en", verseOfTheDay: "Verse of the Day" } });
    // 14 March 2026 is the second day of a plan of a verse a day begun on the 13th: the second verse.
    expect(
      call(plugin, "setReadingPlan", ["verses:1:2026-03-13", "Leseplan", "Tag %1 von %2: %3,%4–%5,%6"]),
    ).toEqual({
      ok: undefined,
    });
    await plugin.fireDailyMessage();
    expect(shown[0]).toEqual({ title: "Leseplan", body: "Tag 2 von 3: 1,2–1,2", link: "#/1/2" });

    call(plugin, "setReadingPlan", ["", "", ""]);
    await plugin.fireDailyMessage();
    expect(shown[1]?.title).toBe("Verse of the Day");
    expect(call(plugin, "setReadingPlan", [3]).failed).toMatch(/three texts/);
  });

  it("still shows the title when the edition cannot be had", async () => {
    const { plugin, shown, logs } = setUp({ stored: { textLanguage: "de" }, editions: {} });
    await plugin.fireDailyMessage();
    expect(shown).toEqual([{ title: "Verse of the Day", body: "" }]);
    expect(logs.join("\n")).toContain('edition "de"');
  });

  it("shows a test message after the test timer", async () => {
    const { plugin, timers, fire, shown } = setUp({ stored: { textLanguage: "en" } });
    expect(call(plugin, "testTimer")).toEqual({ ok: undefined });
    expect(timers.map((timer) => timer.ms)).toEqual([TEST_TIMER_MS]);
    expect(shown).toEqual([]);
    fire(timers[0]);
    await expect.poll(() => shown.length).toBe(1);
  });
});
