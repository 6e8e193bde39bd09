/*
 * Drives `createConfig` over fake platform pieces and checks what ends up in the page's store, at
 * the plugin, in the log and in the current record. The first groups read and save settings
 * without a start-up. The later ones run `loadNativeSettings`, where the plugin's answer, its
 * silence or its failure decides which record becomes current. The fakes answer synchronously and
 * time moves only through `timers.advance`, so a test can assert right after a call without
 * awaiting anything. Each `setUp` builds its own store, shell and config, and a second start is
 * played by feeding one start's store and saved record into another.
 */
import { describe, expect, it, vi } from "vitest";
import { ALL_TABLES } from "../i18n/lang/index.ts";
import { createTextLookup } from "../i18n/text.ts";
import { createFakePlatform, type FakePlatformOptions } from "../platform/fakes.ts";
import {
  createAndroidPlugin,
  createIosPlugin,
  getNativePlugin,
  PLUGIN_NAME,
} from "../plugins/DailyVersesPlugin/index.ts";
import { type Config, createConfig } from "./config.ts";
import { askNativeSettings, NATIVE_ANSWER_TIMEOUT_MS } from "./nativeAnswer.ts";
import { isMigrationNeeded, mergeRecords } from "./reconcile.ts";
import type { SettingsRecord } from "./types.ts";

const ANDROID_PAGE = "https://localhost/index.html";
const IOS_PAGE = "https://localhost/ios/index.html";

/** CONFIG over fresh fakes; inside a shell the Android form of the plugin is registered. */
function setUp(
  options: FakePlatformOptions & { ensureLanguage?: (code: string, done: () => void) => void } = {},
) {
  // The spread is shallow: a test that passes its own `facts` replaces this object whole, so the
  // "en-US" preference is gone unless the test names its locales again.
  const fake = createFakePlatform({ facts: { preferredLocales: ["en-US"] }, ...options });
  const { platform } = fake;
  // Declared before the lookup because the two need each other: the lookup asks the config for the
  // app language, and the config asks the lookup for texts. The optional call covers the time
  // before `createConfig` has returned.
  let config: Config | undefined;
  const lookup = createTextLookup(ALL_TABLES, () => config?.getUILang());
  config = createConfig({
    store: platform.store,
    http: platform.http,
    timers: platform.timers,
    shell: platform.shell,
    facts: platform.facts,
    logger: platform.logger,
    // A function rather than a value, since the plugin is registered further down, after the
    // config exists. Resolving it here would look for the plugin too early.
    plugin: () => getNativePlugin(platform.shell),
    randomBytes: platform.randomBytes,
    serviceBase: "https://cloud.example",
    // The language has to be passed on. While two records are being merged the current record is
    // not yet replaced, so a lookup without `lang` would answer for the wrong language.
    getText: (key, lang) => lookup.getText(key, lang),
    chapterCount: () => 10,
    native: { askNativeSettings, isMigrationNeeded, mergeRecords },
    ensureLanguage: options.ensureLanguage,
  });
  // iOS gets nothing here; the iOS test registers its own plugin form, because it needs a
  // registration object it can inspect.
  if (platform.shell.platformId() === "android") {
    platform.shell.registerPlugin(PLUGIN_NAME, createAndroidPlugin(platform.shell));
  }
  return { ...fake, config };
}

/**
 * The verse title is the plain key, without `&nbsp;`, because no record is current when the store
 * is first read and the lookup has no language to go by. Records that went through a merge carry
 * the English table's text, "Verse&nbsp;of the&nbsp;Day", instead. The numbers 10, 0 and 100 are
 * defaults; values that come from the store stay text.
 */
const PAGE_DEFAULTS_EN = {
  verseOfTheDay: "Verse of the Day",
  uiLanguage: "en",
  textLanguage: "en",
  textLanguage2: "",
  textLanguage3: "",
  messageEnabled: false,
  messageHour: 10,
  messageMinute: 0,
  fontSize: 100,
  colorTheme: "light",
};

describe("reading the record from the store", () => {
  // The title stays the plain key although the record says "de": the lookup goes by the current
  // record, which is still empty, and not by the record being built.
  it("uses the platform's preferences on a first start (German, then English)", () => {
    const { config } = setUp({ facts: { preferredLocales: ["de-DE", "en-US"], currentLanguage: "de-DE" } });
    expect(config.getSettingsFromLocalStorage()).toEqual({
      ...PAGE_DEFAULTS_EN,
      uiLanguage: "de",
      textLanguage: "de",
    });
  });

  // Each row gives the store's content and the fields that then differ from the defaults. The
  // fields do not share one rule for empty text: an empty hour is kept as "", while an empty font
  // size or app language falls back to its default. An hour of "0" must survive too, so a plain
  // truthiness test on the hour would break midnight.
  it.each<[string, Record<string, string>, Partial<SettingsRecord>]>([
    ["a stored hour of midnight stays", { messageHour: "0" }, { messageHour: "0" }],
    ["an empty stored hour counts as stored", { messageHour: "" }, { messageHour: "" }],
    ["messageEnabled true only for the text true", { messageEnabled: "true" }, { messageEnabled: true }],
    ["messageEnabled TRUE reads false", { messageEnabled: "TRUE" }, { messageEnabled: false }],
    ["messageEnabled 1 reads false", { messageEnabled: "1" }, { messageEnabled: false }],
    ["the font size stays text", { fontSize: "120" }, { fontSize: "120" }],
    ["an empty font size defaults", { fontSize: "" }, { fontSize: 100 }],
    ["a stored minute is never read", { messageMinute: "30" }, { messageMinute: 0 }],
    ["a stored verseOfTheDay is never read", { verseOfTheDay: "old" }, { verseOfTheDay: "Verse of the Day" }],
    ["an empty app language defaults", { uiLanguage: "" }, { uiLanguage: "en" }],
    [
      "values outside the lists are used unchanged",
      { uiLanguage: "pt", colorTheme: "sepia", textLanguage2: "xx" },
      { uiLanguage: "pt", colorTheme: "sepia", textLanguage2: "xx" },
    ],
  ])("%s", (_case, stored, expected) => {
    const { config } = setUp({ store: stored });
    expect(config.getSettingsFromLocalStorage()).toEqual({ ...PAGE_DEFAULTS_EN, ...expected });
  });

  it("takes the dark theme from the platform's preference when none is stored", () => {
    expect(setUp({ facts: { prefersDark: true } }).config.getSettingsFromLocalStorage().colorTheme).toBe(
      "dark",
    );
  });

  // `loadSettings` has to come first. It makes "nl" the current app language, and only the read
  // after it finds the Dutch title.
  it("recomputes verseOfTheDay in the current app language", () => {
    const { config } = setUp({ store: { uiLanguage: "nl" } });
    config.loadSettings();
    expect(config.getSettingsFromLocalStorage().verseOfTheDay).toBe("Vers van de&nbsp;dag");
  });

  // Getters hand out stored values as they are, so the hour is the text "0". The font size is the
  // exception: its getter takes the leading whole number, turning "120%" into 120.
  it("makes the record current with loadSettings, and the getters give its fields", () => {
    const { config } = setUp({
      store: {
        uiLanguage: "de",
        textLanguage: "bo",
        textLanguage3: "ru",
        messageHour: "0",
        fontSize: "120%",
      },
    });
    expect(config._settings).toEqual({});
    config.loadSettings();
    expect([
      config.getUILang(),
      config.getTextLang(),
      config.getTextLang2(),
      config.getTextLang3(),
      config.getMessageEnabled(),
      config.getMessageHour(),
      config.getColorTheme(),
      config.getFontSize(),
    ]).toEqual(["de", "bo", "", "ru", false, "0", "light", 120]);
  });
});

describe("saveSettings", () => {
  // Mixes the kinds of value a record can hold: text, number, boolean, an undefined member and a
  // field the page does not know.
  const record: SettingsRecord = {
    uiLanguage: "de",
    textLanguage: "de",
    textLanguage2: "",
    textLanguage3: undefined,
    messageEnabled: true,
    messageHour: 7,
    messageMinute: 0,
    fontSize: 150,
    colorTheme: "dark",
    verseOfTheDay: "Vers des&nbsp;Tages",
    nativeOnlyField: 42,
  };

  // The undefined `textLanguage3` must become "" and not the word "undefined", which would later
  // be read back as a language code.
  it("writes every field as text, extras included, then hands the record to the plugin", () => {
    const { config, store, shell, logs } = setUp({ address: ANDROID_PAGE });
    const success = vi.fn();
    config.saveSettings(record, success);
    expect(store.snapshot()).toEqual({
      uiLanguage: "de",
      textLanguage: "de",
      textLanguage2: "",
      textLanguage3: "",
      messageEnabled: "true",
      messageHour: "7",
      messageMinute: "0",
      fontSize: "150",
      colorTheme: "dark",
      verseOfTheDay: "Vers des&nbsp;Tages",
      nativeOnlyField: "42",
    });
    expect(logs).toContain(`saveSettings(): settings=${JSON.stringify(record)}`);
    // The plugin receives the record with its own types, such as the number 7 for the hour; the
    // conversion to text applies to the page's store alone.
    expect(shell.execCalls.map((call) => [call.action, call.args])).toEqual([["saveConfig", [record]]]);
    shell.execCalls[0].success();
    expect(success).toHaveBeenCalledOnce();
    // Saving does not make a record current. That is left to `loadSettings` and
    // `loadNativeSettings`, so a caller who saves must still load to see the change in the
    // getters.
    expect(config._settings).toEqual({});
  });

  it("stores false as the text false", () => {
    const { config, store } = setUp();
    config.saveSettings({ messageEnabled: false });
    expect(store.getItem("messageEnabled")).toBe("false");
  });

  // Refusal works field by field: `uiLanguage` is still written while the two protected keys keep
  // their content. The names of the refused fields go to the log in one line.
  it("never writes a native extra field over the favourites or the identifier", () => {
    const { config, store, logs } = setUp({ store: { favoriteVerses: '{"1":{}}', deviceUUID: "kept" } });
    config.saveSettings({ uiLanguage: "en", favoriteVerses: "{}", deviceUUID: "other" });
    expect(store.snapshot()).toEqual({ uiLanguage: "en", favoriteVerses: '{"1":{}}', deviceUUID: "kept" });
    expect(logs.some((line) => line.includes("favoriteVerses, deviceUUID"))).toBe(true);
  });

  // `saveSettings` writes the page's store first and does not catch the exception, so the plugin
  // is not handed a record the page failed to keep.
  it("ends at a failing store write, before the plugin is called", () => {
    const { config, store, shell } = setUp({ address: ANDROID_PAGE });
    vi.spyOn(store, "setItem").mockImplementation((key) => {
      if (key === "messageHour") throw new Error("quota exceeded");
    });
    expect(() => config.saveSettings(record)).toThrow("quota exceeded");
    expect(shell.execCalls).toEqual([]);
  });
});

/** Runs the start inside the shell with a scripted native answer; gives the settled record. */
function startInShell(
  native: SettingsRecord,
  stored: Record<string, string>,
  options: FakePlatformOptions & { favoritesText?: string } = {},
) {
  const setup = setUp({ address: ANDROID_PAGE, store: stored, ...options });
  // The plugin's success callback takes a single list: the settings record, then the favourites
  // text if there is one. With no text the list has one member and the favourites are left alone.
  const answer = options.favoritesText === undefined ? [native] : [native, options.favoritesText];
  setup.shell.answers.loadConfig = { ok: [answer] };
  const settled = vi.fn();
  setup.config.loadNativeSettings(settled);
  // No `ensureLanguage` is given here, so even a start that merges finishes before
  // `loadNativeSettings` returns.
  expect(settled).toHaveBeenCalledOnce();
  const record = settled.mock.calls[0][0] as SettingsRecord;
  const saves = setup.shell.execCalls.filter((call) => call.action === "saveConfig");
  return { ...setup, record, saves };
}

/**
 * Has a theme, which is what the merge check looks for in the native record, so with an app
 * language in the page's store no merge takes place.
 */
const COMPLETE_NATIVE = {
  uiLanguage: "de",
  textLanguage: "de",
  textLanguage2: "en",
  textLanguage3: "",
  messageEnabled: "true",
  messageHour: "7",
  messageMinute: "0",
  fontSize: "120",
  colorTheme: "dark",
  verseOfTheDay: "Vers des&nbsp;Tages",
};
/**
 * Differs from `COMPLETE_NATIVE` in every field the two share, so an expected value shows which
 * copy it came from.
 */
const INTACT_PAGE_STORE = {
  uiLanguage: "en",
  textLanguage: "en",
  textLanguage2: "",
  textLanguage3: "ru",
  messageEnabled: "false",
  messageHour: "10",
  fontSize: "150",
  colorTheme: "light",
};

describe("reconciling with the native copy at start-up", () => {
  it("first start on Android: the page's defaults, saved to both sides; the next start needs no merge", () => {
    const first = startInShell({}, {});
    expect(first.record).toEqual({ ...PAGE_DEFAULTS_EN, verseOfTheDay: "Verse&nbsp;of the&nbsp;Day" });
    expect(first.saves.map((call) => call.args)).toEqual([[first.record]]);
    expect(first.config._settings).toBe(first.record);

    // The second start gets exactly what the first one left on both sides. The saved record now
    // has a theme and the store an app language, so the merge check says no and the native object
    // itself becomes current.
    const nativeNow = first.saves[0].args[0] as SettingsRecord;
    const second = startInShell(nativeNow, first.store.snapshot());
    expect(second.saves).toEqual([]);
    expect(second.record).toBe(nativeNow);
  });

  // The record is complete, yet a merge still runs because the page's store has no app language.
  // `mergeRecords` is told so, and then keeps even fields the page does not know, which is why
  // `nativeOnlyField` reaches the store.
  it("page store lost, native copy complete: the native record whole, written back to the page's store", () => {
    const native = { ...COMPLETE_NATIVE, nativeOnlyField: "x" };
    const { record, store, saves } = startInShell(native, {});
    expect(record).toEqual(native);
    expect(store.snapshot()).toEqual(native);
    expect(saves).toHaveLength(1);
  });

  // Without a merge the page's store is not brought up to date: it still says "en" while the
  // current record says "de". `toBe` checks that the native object is used itself, not a copy.
  it("normal later start: the native record unchanged, nothing saved", () => {
    const { record, store, saves, logs } = startInShell(COMPLETE_NATIVE, INTACT_PAGE_STORE);
    expect(record).toBe(COMPLETE_NATIVE);
    expect(saves).toEqual([]);
    expect(store.snapshot()).toEqual(INTACT_PAGE_STORE);
    expect(logs).toContain(`loadNativeSettings(): native settings=${JSON.stringify(COMPLETE_NATIVE)}`);
    expect(logs).toContain(`loadNativeSettings(): settings=${JSON.stringify(COMPLETE_NATIVE)}`);
  });

  // Languages and message settings move as groups. The native record has a `textLanguage`, so its
  // missing third language wins over the page's "ru" rather than being filled in from it. With no
  // native theme, theme and size come from the page, the size turned from "150" into the number
  // 150.
  it("earlier version's native record: languages, app language and message from it; theme and size from the page", () => {
    const older = {
      uiLanguage: "nl",
      textLanguage: "nl",
      textLanguage2: "de",
      messageEnabled: "true",
      messageHour: "7",
    };
    const { record, store } = startInShell(older, INTACT_PAGE_STORE);
    expect(record).toEqual({
      ...PAGE_DEFAULTS_EN,
      uiLanguage: "nl",
      textLanguage: "nl",
      textLanguage2: "de",
      textLanguage3: undefined,
      messageEnabled: "true",
      messageHour: "7",
      messageMinute: undefined,
      fontSize: 150,
      colorTheme: "light",
      verseOfTheDay: "Vers van de&nbsp;dag",
    });
    // absent group members are stored as "none"
    expect([store.getItem("textLanguage3"), store.getItem("messageMinute")]).toEqual(["", ""]);
  });

  // The first row skips the merge and the second goes through it, so a numeric size has to survive
  // both paths and the getter's parsing.
  it.each([
    ["a complete native record", INTACT_PAGE_STORE],
    ["a native record taken over by a lost page store", {}],
  ])("keeps the text size of %s when the native side kept it as a number", (_, stored) => {
    const { config } = startInShell({ ...COMPLETE_NATIVE, fontSize: 130 }, stored);
    expect(config.getFontSize()).toBe(130);
  });

  it("native record without a theme and a lost page store: the native record with the page's theme", () => {
    const { colorTheme: _, ...withoutTheme } = COMPLETE_NATIVE;
    const { record } = startInShell(withoutTheme, {}, { facts: { prefersDark: true } });
    expect(record).toEqual({ ...withoutTheme, colorTheme: "dark", verseOfTheDay: "Vers des&nbsp;Tages" });
  });

  // One present member is enough to pull in its group: the hour "6" alone makes `messageEnabled`
  // undefined instead of the page's value. The size follows the theme, so in the last row the
  // native "80" is passed over, since no native theme comes with it, and the page's 150 stands.
  it.each<[string, SettingsRecord, Partial<SettingsRecord>]>([
    ["an empty native app language is taken over", { uiLanguage: "" }, { uiLanguage: "" }],
    [
      "a native text language brings its whole group",
      { textLanguage: "ru" },
      { textLanguage: "ru", textLanguage2: undefined, textLanguage3: undefined },
    ],
    [
      "a native hour brings its whole group",
      { messageHour: "6" },
      { messageEnabled: undefined, messageHour: "6", messageMinute: undefined },
    ],
    [
      "a native theme brings the native size",
      { colorTheme: "dark", fontSize: "80%" },
      { colorTheme: "dark", fontSize: 80 },
    ],
    [
      "a native theme without a size keeps the page's",
      { colorTheme: "dark" },
      { colorTheme: "dark", fontSize: 150 },
    ],
    [
      "otherwise the page's size as a number",
      { uiLanguage: "de", fontSize: "80" },
      { uiLanguage: "de", fontSize: 150 },
    ],
  ])("merging both copies: %s", (_case, native, expected) => {
    const { config } = setUp({ store: INTACT_PAGE_STORE });
    const local = config.getSettingsFromLocalStorage();
    const merged = config.mixSettings(native, local);
    expect(merged).toMatchObject(expected);
    // Undefined members still count as keys, so the merged record has the same fields as the
    // page's, even where a native group left gaps.
    expect(Object.keys(merged).sort()).toEqual(Object.keys(local).sort());
  });

  // Two independent conditions are checked, and either one alone calls for a merge: a native
  // record without a usable theme, or a page store without a usable app language. Null means the
  // key is absent from the store, which must count the same as an empty text.
  it.each<[string, SettingsRecord, string | null, boolean]>([
    ["complete native record, page store intact", COMPLETE_NATIVE, "en", false],
    ["native record without a theme", { uiLanguage: "de" }, "en", true],
    ["native record with an empty theme", { ...COMPLETE_NATIVE, colorTheme: "" }, "en", true],
    ["page store without an app language", COMPLETE_NATIVE, null, true],
    ["page store with an empty app language", COMPLETE_NATIVE, "", true],
  ])("merge needed? %s", (_case, native, storedUiLanguage, needed) => {
    const store: Record<string, string> = storedUiLanguage === null ? {} : { uiLanguage: storedUiLanguage };
    expect(setUp({ store }).config.isSettingsMigrationNeeded(native)).toBe(needed);
  });

  // An empty native record has no theme, so the merge check says yes at each start. The page's
  // values pass through untouched: the size stays the text "150", where a merge with native fields
  // gives the number. The two undefined arguments are the callbacks, which a save after a merge
  // does not pass.
  it("on iOS every start merges the empty native record with the page's copy and saves it", () => {
    const fake = setUp({ address: IOS_PAGE, shellPlatform: "ios", store: INTACT_PAGE_STORE });
    const registration = { setAlarm: vi.fn(), registerNow: vi.fn(), saveSettings: vi.fn() };
    fake.shell.registerPlugin(PLUGIN_NAME, createIosPlugin({ logger: fake.platform.logger, registration }));
    const settled = vi.fn();
    fake.config.loadNativeSettings(settled);
    const expected = {
      ...PAGE_DEFAULTS_EN,
      textLanguage3: "ru",
      messageHour: "10",
      fontSize: "150",
      verseOfTheDay: "Verse&nbsp;of the&nbsp;Day",
    };
    expect(settled).toHaveBeenCalledWith(expected);
    expect(registration.saveSettings).toHaveBeenCalledWith(expected, undefined, undefined);
  });

  // The language asked for is the merged record's "zh-cn", not the page's "de". The title lookup,
  // the save and the callback all wait for `done`; looking up the title sooner could miss a table
  // that is not loaded yet.
  it("waits for the merged record's language table before naming the verse of the day", () => {
    const waiting: (() => void)[] = [];
    const ensureLanguage = vi.fn((_code: string, done: () => void) => waiting.push(done));
    const fake = setUp({ address: ANDROID_PAGE, store: { uiLanguage: "de" }, ensureLanguage });
    fake.shell.answers.loadConfig = { ok: [[{ uiLanguage: "zh-cn" }]] };
    const settled = vi.fn();
    fake.config.loadNativeSettings(settled);
    expect(ensureLanguage).toHaveBeenCalledWith("zh-cn", expect.any(Function));
    expect(settled).not.toHaveBeenCalled();
    waiting[0]();
    expect(settled.mock.calls[0][0]).toMatchObject({ uiLanguage: "zh-cn", verseOfTheDay: "每日一节" });
  });
});

describe("a plugin that fails or stays silent at start-up", () => {
  // The page's record as it is read without a merge, hence the plain title. `messageEnabled` is
  // still the stored text "false" here, so the tests below replace it with the boolean that
  // reading yields.
  const pageOwn = { ...PAGE_DEFAULTS_EN, ...INTACT_PAGE_STORE, messageHour: "10", fontSize: "150" };

  // A list is an object to `typeof`, and copying its members into a record would add keys such as
  // "0"; the check on the keys below rules that out.
  it.each<[string, unknown]>([
    ["a list", ["de", "dark"]],
    ["a text", "uiLanguage=de"],
  ])("takes a native record that is %s as empty", (_case, native) => {
    const fake = setUp({ address: ANDROID_PAGE, store: INTACT_PAGE_STORE });
    fake.shell.registerPlugin(PLUGIN_NAME, {
      ...createAndroidPlugin(fake.shell),
      loadSettings: (success: (native: unknown) => void) => success(native),
    });
    const settled = vi.fn();
    fake.config.loadNativeSettings(settled);
    expect(settled.mock.calls[0][0]).toMatchObject({ uiLanguage: "en", textLanguage3: "ru" });
    expect(Object.keys(settled.mock.calls[0][0])).not.toContain("0");
    expect(fake.logs.some((line) => line.includes("not a record"))).toBe(true);
  });

  // No answer is scripted, so the shell stays silent. One millisecond before the limit nothing may
  // have happened; the last one triggers the fallback.
  it("goes on with the page's own settings once the wait is over, and logs why", () => {
    const { config, timers, logs } = setUp({ address: ANDROID_PAGE, store: INTACT_PAGE_STORE });
    const settled = vi.fn();
    config.loadNativeSettings(settled);
    timers.advance(NATIVE_ANSWER_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    timers.advance(1);
    expect(settled).toHaveBeenCalledWith({ ...pageOwn, messageEnabled: false });
    expect(config._settings).toEqual({ ...pageOwn, messageEnabled: false });
    expect(
      logs.some((line) => line.includes(`no answer from the plugin within ${NATIVE_ANSWER_TIMEOUT_MS} ms`)),
    ).toBe(true);
  });

  // The timers are not moved, which shows that a reported error ends the wait by itself.
  it("goes on at once when the plugin reports an error", () => {
    const { config, shell, logs } = setUp({ address: ANDROID_PAGE, store: INTACT_PAGE_STORE });
    shell.answers.loadConfig = { fail: ["Class not found"] };
    const settled = vi.fn();
    config.loadNativeSettings(settled);
    expect(settled).toHaveBeenCalledWith({ ...pageOwn, messageEnabled: false });
    expect(logs.some((line) => line.includes("the plugin reported an error: Class not found"))).toBe(true);
  });

  // Taken in time, this answer would have caused a merge and a save, as the page's store is empty,
  // and would have brought in a favourite verse. After the fallback it must change neither, or the
  // settings would shift under an app that is already running.
  it("ignores an answer that comes after it went on, and saves nothing", () => {
    const { config, shell, timers, logs } = setUp({ address: ANDROID_PAGE, store: {} });
    const settled = vi.fn();
    config.loadNativeSettings(settled);
    timers.advance(NATIVE_ANSWER_TIMEOUT_MS);
    shell.execCalls[0].success([COMPLETE_NATIVE, '{"device_id":"d","favorite_verses":{"1":{"2":"1"}}}']);
    expect(settled).toHaveBeenCalledOnce();
    expect(shell.execCalls.map((call) => call.action)).toEqual(["loadConfig"]);
    expect(config.getFavoriteVerses()["1"]).toEqual({});
    expect(logs.some((line) => line.includes("ignored"))).toBe(true);
  });

  // `loadNativeSettings` has no catch of its own, so `askNativeSettings` has to turn the exception
  // into giving up; otherwise the callback would not run and start-up would stop there.
  it("goes on when the plugin throws", () => {
    const fake = setUp({ address: ANDROID_PAGE, store: INTACT_PAGE_STORE });
    fake.shell.registerPlugin(PLUGIN_NAME, {
      ...createAndroidPlugin(fake.shell),
      loadSettings: () => {
        throw new Error("bridge gone");
      },
    });
    const settled = vi.fn();
    fake.config.loadNativeSettings(settled);
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe("taking over the native favourites", () => {
  // Marks verse 9, while the native maps mark verses 3 or 4, so the result tells which map was
  // kept.
  const STORED_MAP = '{"1":{"9":"1"},"2":{}}';

  // The columns are the native text, additions to the page's store, the expected map and the
  // expected stored identifier. An entry for chapter 1 is what makes a native map acceptable;
  // without it the identifier is dropped along with the map. An accepted map replaces the stored
  // one whole, but its identifier fills an empty place only.
  it.each<[string, string, Record<string, string>, Record<string, Record<string, string>>, string | null]>([
    [
      "a map with chapter 1 and an identifier, none stored",
      '{"device_id":"native-id","favorite_verses":{"1":{"3":"1"},"2":{}}}',
      {},
      { "1": { "3": "1" }, "2": {} },
      "native-id",
    ],
    [
      "a map with chapter 1 wins over the stored map; the stored identifier stays",
      '{"device_id":"native-id","favorite_verses":{"1":{"3":"1"}}}',
      { favoriteVerses: STORED_MAP, deviceUUID: "page-id" },
      { "1": { "3": "1" } },
      "page-id",
    ],
    [
      "a map without chapter 1 is ignored, its identifier too",
      '{"device_id":"native-id","favorite_verses":{"2":{"4":"1"}}}',
      { favoriteVerses: STORED_MAP },
      { "1": { "9": "1" }, "2": {} },
      null,
    ],
    [
      "a text that is not JSON is ignored",
      '{"device_id":',
      { favoriteVerses: STORED_MAP },
      { "1": { "9": "1" }, "2": {} },
      null,
    ],
    [
      "a JSON text that is not an object is ignored",
      "[1,2]",
      { favoriteVerses: STORED_MAP },
      { "1": { "9": "1" }, "2": {} },
      null,
    ],
  ])("%s", (_case, favoritesText, stored, expectedMap, expectedId) => {
    // Both copies are intact, so no merge runs. The favourites are still taken over, because that
    // happens before the merge check.
    const { config, store } = startInShell(
      COMPLETE_NATIVE,
      { ...INTACT_PAGE_STORE, ...stored },
      { favoritesText },
    );
    expect(config.getFavoriteVerses()).toEqual(expectedMap);
    expect(store.getItem("deviceUUID")).toBe(expectedId);
  });

  // `startInShell` also asserts that the callback ran once, so an unreadable favourites text is
  // shown not to hold up the settings.
  it("logs a native favourites text that is not JSON", () => {
    const { logs } = startInShell(COMPLETE_NATIVE, INTACT_PAGE_STORE, { favoritesText: "not json" });
    expect(logs.some((line) => line.includes("native favourites are not readable JSON"))).toBe(true);
  });
});
