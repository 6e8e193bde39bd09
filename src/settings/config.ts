/**
 * `CONFIG`: the current settings record with its getters, saving, the platform questions,
 * the favourites and the start inside the native shell. A thin layer over the modules beside it.
 */
import { editionUrl } from "../corpus/catalogue.ts";
import type {
  ErrorCallback,
  HttpClient,
  KeyValueStore,
  Logger,
  NativeShell,
  PlatformFacts,
  SuccessCallback,
  Timers,
} from "../platform/types.ts";
import { createFavoritesStore, type FavoritesStore } from "./favoritesStore.ts";
import { preferredColorTheme, preferredTextLanguage, preferredUserLanguage } from "./locale.ts";
import type { AskNativeSettings } from "./nativeAnswer.ts";
import { isIOS, type PlatformKind, platformKind } from "./platformKind.ts";
import type { DailyVersesPlugin } from "./pluginContract.ts";
import type { isMigrationNeeded, mergeRecords } from "./reconcile.ts";
import { DEFAULT_FONT_SIZE, readSettingsRecord, writeSettingsRecord } from "./record.ts";
import type { FavoritesMap, SettingsRecord } from "./types.ts";
import { hasValue, leadingInteger } from "./values.ts";

export interface ConfigDeps {
  store: KeyValueStore;
  http: HttpClient;
  timers: Timers;
  shell: NativeShell;
  facts: PlatformFacts;
  logger: Logger;
  /** the native plugin's form for this platform, asked at each use: inside a shell it is registered late */
  plugin(): DailyVersesPlugin;
  randomBytes(count: number): Uint8Array;
  /** scheme and host of the cloud service; "" for the page's own origin */
  serviceBase: string;
  /** UI text lookup; without a language it uses the current app language */
  getText(key: string, lang?: string): string;
  /** chapter count of slot 1's edition */
  chapterCount(): number;
  /** makes sure the text table of a language is loaded, then calls done */
  ensureLanguage?(code: string, done: () => void): void;
  /** the code that asks the plugin for its copies and merges them with the page's own */
  native: NativeSettingsCode;
  /** how long start-up waits for the plugin's copies; 5000 ms unless told */
  nativeAnswerTimeoutMs?: number;
}

/**
 * Asking the plugin for its copies (./nativeAnswer.ts) and merging them with the page's own
 * (./reconcile.ts): given, so that the web page's start-up script need not carry what only a shell uses.
 */
export interface NativeSettingsCode {
  askNativeSettings: AskNativeSettings;
  isMigrationNeeded: typeof isMigrationNeeded;
  mergeRecords: typeof mergeRecords;
}

const VERSE_OF_THE_DAY = "Verse of the Day";

export type Config = ReturnType<typeof createConfig>;

export function createConfig(deps: ConfigDeps) {
  const { store, shell, facts, logger } = deps;
  let settings: SettingsRecord = {};

  const getNativePlugin = (): DailyVersesPlugin => deps.plugin();
  const getPreferredUserLanguage = () =>
    preferredUserLanguage(facts.preferredLocales(), facts.currentLanguage());
  const getPreferredTextLanguage = () => preferredTextLanguage(getPreferredUserLanguage());
  const getPreferredColorTheme = () => preferredColorTheme(facts.prefersDarkColorScheme());
  const getPlatform = (): PlatformKind => platformKind(shell, facts);

  const favorites: FavoritesStore = createFavoritesStore({
    store,
    http: deps.http,
    logger,
    randomBytes: deps.randomBytes,
    serviceBase: deps.serviceBase,
    chapterCount: deps.chapterCount,
    platform: getPlatform,
    plugin: getNativePlugin,
  });

  function getSettingsFromLocalStorage(): SettingsRecord {
    return readSettingsRecord(store, {
      verseOfTheDay: deps.getText(VERSE_OF_THE_DAY),
      uiLanguage: getPreferredUserLanguage,
      textLanguage: getPreferredTextLanguage,
      colorTheme: getPreferredColorTheme,
    });
  }

  function saveSettings(record: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void {
    logger.log(`saveSettings(): settings=${JSON.stringify(record)}`);
    const refused = writeSettingsRecord(store, record);
    if (refused.length > 0)
      logger.log(`saveSettings(): fields not written over other data: ${refused.join(", ")}`);
    getNativePlugin().saveSettings(record, success, error);
  }

  const storedUiLanguage = () => store.getItem("uiLanguage");

  function isSettingsMigrationNeeded(native: SettingsRecord): boolean {
    return deps.native.isMigrationNeeded(native, storedUiLanguage());
  }

  /** The two copies merged, without the merged language's "Verse of the Day" (see `completeMerge`). */
  function mergeWithStored(native: SettingsRecord, local: SettingsRecord): SettingsRecord {
    return deps.native.mergeRecords(native, local, hasValue(storedUiLanguage()));
  }

  function mixSettings(native: SettingsRecord, local: SettingsRecord): SettingsRecord {
    return completeMerge(mergeWithStored(native, local));
  }

  /** Gives the merged record its language's "Verse of the Day" and keeps it in both stores. */
  function completeMerge(merged: SettingsRecord): SettingsRecord {
    merged.verseOfTheDay = deps.getText(VERSE_OF_THE_DAY, stringOrUndefined(merged.uiLanguage));
    saveSettings(merged);
    return merged;
  }

  function loadNativeSettings(callback: (record: SettingsRecord) => void): void {
    const settle = (record: SettingsRecord) => {
      settings = record;
      logger.log(`loadNativeSettings(): settings=${JSON.stringify(record)}`);
      callback(record);
    };
    deps.native.askNativeSettings(
      getNativePlugin(),
      { timers: deps.timers, logger, timeoutMs: deps.nativeAnswerTimeoutMs },
      {
        answered(native, favoritesText) {
          logger.log(`loadNativeSettings(): native settings=${JSON.stringify(native)}`);
          if (favoritesText) favorites.takeOverNativeFavorites(favoritesText);
          if (!isSettingsMigrationNeeded(native)) {
            settle(native);
            return;
          }
          const merged = mergeWithStored(native, getSettingsFromLocalStorage());
          // The merged record's "Verse of the Day" needs its language's table at hand.
          whenLanguageReady(stringOrUndefined(merged.uiLanguage), () => settle(completeMerge(merged)));
        },
        gaveUp: () => settle(getSettingsFromLocalStorage()),
      },
    );
  }

  function whenLanguageReady(language: string | undefined, then: () => void): void {
    if (language && deps.ensureLanguage) deps.ensureLanguage(language, then);
    else then();
  }

  return {
    /** the current record; empty until one is loaded */
    get _settings(): SettingsRecord {
      return settings;
    },
    get _favoriteVerses(): FavoritesMap {
      return favorites.current;
    },
    getSettingsFromLocalStorage,
    loadSettings(): void {
      settings = getSettingsFromLocalStorage();
    },
    saveSettings,
    getUILang: () => settings.uiLanguage,
    getTextLang: () => settings.textLanguage,
    getTextLang2: () => settings.textLanguage2,
    getTextLang3: () => settings.textLanguage3,
    getMessageEnabled: () => settings.messageEnabled,
    getMessageHour: () => settings.messageHour,
    getColorTheme: () => settings.colorTheme,
    /** the leading whole number of the font size; 100 when it holds none */
    getFontSize: (): number => leadingInteger(settings.fontSize) ?? DEFAULT_FONT_SIZE,
    getPreferredUserLanguage,
    getPreferredTextLanguage,
    getPreferredColorTheme,
    isIOS: () => isIOS(shell, facts),
    getPlatform,
    getNativePlugin,
    getTextUrl: () => editionUrl(settings.textLanguage ?? ""),
    getTextUrl2: () => editionUrl(settings.textLanguage2 ?? ""),
    getTextUrl3: () => editionUrl(settings.textLanguage3 ?? ""),
    getFavoriteVerses: favorites.getFavoriteVerses,
    toggleVerseFavorite: favorites.toggleVerseFavorite,
    isVerseFavorite: favorites.isVerseFavorite,
    hasFavorites: favorites.hasFavorites,
    saveFavoriteVerses: favorites.saveFavoriteVerses,
    saveFavoriteVersesToNative: favorites.saveFavoriteVersesToNative,
    saveFavoriteVersesToCloud: favorites.saveFavoriteVersesToCloud,
    onFavoritesSaved: favorites.onSaved,
    _getDeviceUUID: favorites._getDeviceUUID,
    _createUUID: favorites._createUUID,
    loadNativeSettings,
    isSettingsMigrationNeeded,
    mixSettings,
  };
}

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}
