/**
 * The Android native side of DailyVersesPlugin, as the app's bridge addresses it: a service answering
 * actions with an argument list through success and error callbacks. It keeps its own copies of the
 * settings record and the favourites text and arms the daily message from the stored settings.
 */
import { isEditionCode } from "../../src/corpus/catalogue.ts";
import { markupToPlainText } from "../../src/corpus/plainText.ts";
import { verseLinkFragment } from "../../src/corpus/verseLink.ts";
import { isTrueSetting } from "../../src/settings/values.ts";
import { nextAlarmTime, readMessageTime } from "./alarmTime.ts";
import { dailyMessageOf, planMessageOf } from "./messageText.ts";
import type { NativeStore } from "./nativeStore.ts";

export type NativeCallback = (result?: unknown) => void;
export type NativeAction = (args: readonly unknown[], success: NativeCallback, error: NativeCallback) => void;
export type NativeService = Readonly<Record<string, NativeAction>>;

export const CONFIG_KEY = "DailyVersesPlugin:config";
export const FAVORITES_KEY = "DailyVersesPlugin:favoriteVerses";
export const READER_DATA_KEY = "DailyVersesPlugin:readerData";
export const READING_PLAN_KEY = "DailyVersesPlugin:readingPlan";

/** how long "testTimer" waits before it shows the message */
export const TEST_TIMER_MS = 5000;

const FALLBACK_TITLE = "Verse of the Day";
const FALLBACK_EDITION = "en";

export interface AndroidPluginDeps {
  store: NativeStore;
  now(): Date;
  setTimer(callback: () => void, ms: number): number;
  clearTimer(handle: number): void;
  /** reads an edition file of the app; null when it cannot be had */
  loadEdition(code: string): Promise<string | null>;
  /** `link` is the verse link ("#/8/145") that a tap on the message opens, null without a verse */
  showMessage(title: string, body: string, link: string | null): void;
  log(line: string): void;
  /** told the moment the daily message will fire next, or null when it is off */
  onArmed?(at: Date | null): void;
}

export interface AndroidPlugin {
  service: NativeService;
  /** shows the daily message now, as the alarm would */
  fireDailyMessage(): Promise<void>;
  /** sets the daily timer from the stored settings, as the phone does after a reboot */
  arm(): void;
}

type StoredRecord = Record<string, unknown>;

export function createAndroidPlugin(deps: AndroidPluginDeps): AndroidPlugin {
  const { store } = deps;
  let dailyTimer: number | null = null;

  function storedRecord(): StoredRecord {
    const text = store.get(CONFIG_KEY);
    if (text === null) return {};
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? value : {};
    } catch {
      deps.log("DailyVersesPlugin: stored settings are not JSON; answering an empty record");
      return {};
    }
  }

  function arm(): void {
    if (dailyTimer !== null) deps.clearTimer(dailyTimer);
    dailyTimer = null;
    const record = storedRecord();
    const time = readMessageTime(record);
    if (!isTrueSetting(record.messageEnabled) || time === null) {
      deps.onArmed?.(null);
      return;
    }
    const now = deps.now();
    const at = nextAlarmTime(now, time.hour, time.minute);
    dailyTimer = deps.setTimer(() => {
      dailyTimer = null;
      void fireDailyMessage().finally(arm);
    }, at.getTime() - now.getTime());
    deps.log(`DailyVersesPlugin: daily message armed for ${at.toString()}`);
    deps.onArmed?.(at);
  }

  async function fireDailyMessage(): Promise<void> {
    const record = storedRecord();
    const titleMarkup = textOf(record.verseOfTheDay) || FALLBACK_TITLE;
    const requested = textOf(record.textLanguage);
    const code = isEditionCode(requested) ? requested : FALLBACK_EDITION;
    const content = await deps.loadEdition(code);
    const plan = storedPlan();
    const message =
      content === null
        ? null
        : ((plan ? planMessageOf(content, deps.now(), plan) : null) ??
          dailyMessageOf(content, deps.now(), titleMarkup));
    if (message === null) {
      deps.log(`DailyVersesPlugin: no verse of the day in edition "${code}"`);
      deps.showMessage(markupToPlainText(titleMarkup), "", null);
      return;
    }
    deps.showMessage(message.title, message.body, verseLinkFragment(message.verse));
  }

  /** The reading plan whose portion the message brings, as the app handed it over; null for none. */
  function storedPlan(): { code: string; title: string; portionLine: string } | null {
    try {
      const value: unknown = JSON.parse(store.get(READING_PLAN_KEY) ?? "null");
      if (!isRecord(value)) return null;
      const { code, title, portionLine } = value;
      return typeof code === "string" &&
        code !== "" &&
        typeof title === "string" &&
        typeof portionLine === "string"
        ? { code, title, portionLine }
        : null;
    } catch {
      return null;
    }
  }

  const service: NativeService = {
    loadConfig: (_args, success) => success([storedRecord(), store.get(FAVORITES_KEY) ?? undefined]),
    saveConfig: (args, success, error) => {
      const record = args[0];
      if (!isRecord(record)) {
        error("saveConfig: the argument is not a settings record");
        return;
      }
      store.set(CONFIG_KEY, JSON.stringify(record));
      // The message follows the stored settings, whether or not the app asks for the alarm again.
      arm();
      success();
    },
    setAlarm: (_args, success) => {
      arm();
      success();
    },
    saveFavoriteVerses: (args, success, error) => {
      const text = args[0];
      if (typeof text !== "string") {
        error("saveFavoriteVerses: the argument is not a text");
        return;
      }
      store.set(FAVORITES_KEY, text);
      success();
    },
    loadFavoriteVerses: (_args, success) => success(store.get(FAVORITES_KEY) ?? undefined),
    saveReaderData: (args, success, error) => {
      const text = args[0];
      if (typeof text !== "string") {
        error("saveReaderData: the argument is not a text");
        return;
      }
      store.set(READER_DATA_KEY, text);
      success();
    },
    loadReaderData: (_args, success) => success(store.get(READER_DATA_KEY) ?? undefined),
    setReadingPlan: (args, success, error) => {
      const [code, title, portionLine] = args;
      if (typeof code !== "string" || typeof title !== "string" || typeof portionLine !== "string") {
        error("setReadingPlan: the arguments are not three texts");
        return;
      }
      if (code === "") store.remove(READING_PLAN_KEY);
      else store.set(READING_PLAN_KEY, JSON.stringify({ code, title, portionLine }));
      success();
    },
    testNotification: (_args, success) => {
      void fireDailyMessage();
      success();
    },
    testTimer: (_args, success) => {
      deps.setTimer(() => void fireDailyMessage(), TEST_TIMER_MS);
      success();
    },
  };

  return { service, fireDailyMessage, arm };
}

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}
