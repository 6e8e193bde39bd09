/** The Android form: every operation goes over the bridge to the native service of the same name. */
import type { NativeShell } from "../../platform/types.ts";
import type { SettingsRecord } from "../../settings/types.ts";
import { type DailyVersesPlugin, type ErrorCallback, PLUGIN_NAME, type SuccessCallback } from "./types.ts";

const ignore = () => {};

export function createAndroidPlugin(shell: NativeShell): DailyVersesPlugin {
  const send = (action: string, args: unknown[], success?: SuccessCallback, error?: ErrorCallback) =>
    shell.exec(success ?? ignore, error ?? ignore, PLUGIN_NAME, action, args);
  return {
    testNotification: (success, error) => send("testNotification", [], success, error),
    // The native side arms the timer from the settings it stored last, so the record stays here.
    setAlarm: (_settings, success, error) => send("setAlarm", [], success, error),
    testTimer: (success, error) => send("testTimer", [], success, error),
    saveSettings: (settings, success, error) => send("saveConfig", [settings], success, error),
    loadSettings: (success, error) =>
      send(
        "loadConfig",
        [],
        (result) => {
          const [settings, favoritesText] = splitLoadedConfig(result);
          success?.(settings, favoritesText);
        },
        error,
      ),
    saveFavoriteVerses: (text, success, error) => send("saveFavoriteVerses", [text], success, error),
    loadFavoriteVerses: (success, error) => send("loadFavoriteVerses", [], success, error),
    saveReaderData: (text, success, error) => send("saveReaderData", [text], success, error),
    loadReaderData: (success, error) => send("loadReaderData", [], success, error),
    setReadingPlan: (plan, success, error) =>
      send("setReadingPlan", [plan.code, plan.title, plan.portionLine], success, error),
  };
}

/** The native answer is [settings record, favourites text]; anything missing or malformed counts as absent. */
function splitLoadedConfig(result: unknown): [SettingsRecord, string | undefined] {
  const [settings, favoritesText] = Array.isArray(result) ? result : [result];
  return [isRecord(settings) ? settings : {}, typeof favoritesText === "string" ? favoritesText : undefined];
}

function isRecord(value: unknown): value is SettingsRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
