/** The one object through which the app reaches the native side, in each of its forms. */
import type { SettingsRecord } from "../../settings/types.ts";

export type SuccessCallback = (...results: unknown[]) => void;
export type ErrorCallback = (...reasons: unknown[]) => void;

/** Hands over the native copies: the settings record and, if kept, the favourites text. */
export type LoadSettingsSuccess = (settings: SettingsRecord, favoritesText?: string) => void;

export interface DailyVersesPlugin {
  testNotification(success?: SuccessCallback, error?: ErrorCallback): void;
  setAlarm(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  testTimer(success?: SuccessCallback, error?: ErrorCallback): void;
  saveSettings(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  loadSettings(success?: LoadSettingsSuccess, error?: ErrorCallback): void;
  saveFavoriteVerses(text: string, success?: SuccessCallback, error?: ErrorCallback): void;
  /** only the Android form has it */
  loadFavoriteVerses?(success?: SuccessCallback, error?: ErrorCallback): void;
}

/** On iOS the daily message is arranged with the cloud service; this is that half of the plugin. */
export interface PushRegistration {
  setAlarm(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  saveSettings(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
}

/** The name under which the plugin is registered and its native service is addressed. */
export const PLUGIN_NAME = "DailyVersesPlugin";
