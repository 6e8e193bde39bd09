/**
 * The native plugin's contract: what the settings and the favourites ask of the plugin, and what its
 * forms (./plugins/DailyVersesPlugin) implement. It speaks of settings records, so it stands with them,
 * where both sides may import it.
 */
import type { ErrorCallback, SuccessCallback } from "../platform/types.ts";
import type { SettingsRecord } from "./types.ts";

/** Hands over the native copies: the settings record and, if kept, the favourites text. */
export type LoadSettingsSuccess = (settings: SettingsRecord, favoritesText?: string) => void;

/** The one object through which the app reaches the native side, in each of its forms. */
export interface DailyVersesPlugin {
  testNotification(success?: SuccessCallback, error?: ErrorCallback): void;
  setAlarm(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  /**
   * The reader's Retry: `setAlarm` at once, in place of every retry still waiting, so that taps never add
   * retry loops; only the iOS form has it.
   */
  registerNow?(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  testTimer(success?: SuccessCallback, error?: ErrorCallback): void;
  saveSettings(settings: SettingsRecord, success?: SuccessCallback, error?: ErrorCallback): void;
  loadSettings(success?: LoadSettingsSuccess, error?: ErrorCallback): void;
  saveFavoriteVerses(text: string, success?: SuccessCallback, error?: ErrorCallback): void;
  /** only the Android form has it */
  loadFavoriteVerses?(success?: SuccessCallback, error?: ErrorCallback): void;
  /**
   * The reader's own data (notes, highlights, stamped favourites) as one JSON text, kept natively beside
   * the favourites; only the Android form has these two.
   */
  saveReaderData?(text: string, success?: SuccessCallback, error?: ErrorCallback): void;
  /** gives the text last saved, or nothing */
  loadReaderData?(success?: SuccessCallback, error?: ErrorCallback): void;
  /**
   * The reading plan whose day's portion the native daily message brings instead of the verse of the day,
   * by its pace and start ("days:30:2027-01-01"; "" for none), with the app language's words for the
   * message: its title and the portion's line ("Day %1 of %2: chapter %3, verse %4 to …"). Android only.
   */
  setReadingPlan?(
    plan: { code: string; title: string; portionLine: string },
    success?: SuccessCallback,
    error?: ErrorCallback,
  ): void;
}

export type RegistrationSuccess = () => void;
/** gets the status of the failed answer, 0 when there was none */
export type RegistrationError = (status: number) => void;

/** On iOS the daily message is arranged with the cloud service; this is that half of the plugin. */
export interface PushRegistration {
  setAlarm(settings: SettingsRecord, success?: RegistrationSuccess, error?: RegistrationError): void;
  /** `setAlarm` at once, in place of every retry still waiting */
  registerNow(settings: SettingsRecord, success?: RegistrationSuccess, error?: RegistrationError): void;
  saveSettings(settings: SettingsRecord, success?: RegistrationSuccess, error?: RegistrationError): void;
}
