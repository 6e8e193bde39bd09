/** The settings record in the key-value store: each field under its own name, as text. */
import type { KeyValueStore } from "../platform/types.ts";
import { NON_SETTINGS_KEYS } from "./storeKeys.ts";
import type { SettingsRecord } from "./types.ts";
import { hasValue } from "./values.ts";

/** What the store cannot supply; the functions run only when their field is not stored. */
export interface SettingsDefaults {
  verseOfTheDay: string;
  uiLanguage: () => string;
  textLanguage: () => string;
  colorTheme: () => string;
}

export const DEFAULT_MESSAGE_HOUR = 10;
export const DEFAULT_FONT_SIZE = 100;

export function readSettingsRecord(
  store: Pick<KeyValueStore, "getItem">,
  defaults: SettingsDefaults,
): SettingsRecord {
  const stored = (key: string) => store.getItem(key);
  const storedText = (key: string) => {
    const value = stored(key);
    return value !== null && value !== "" ? value : undefined;
  };
  const messageHour = stored("messageHour");
  return {
    verseOfTheDay: defaults.verseOfTheDay,
    uiLanguage: storedText("uiLanguage") ?? defaults.uiLanguage(),
    textLanguage: storedText("textLanguage") ?? defaults.textLanguage(),
    textLanguage2: storedText("textLanguage2") ?? "",
    textLanguage3: storedText("textLanguage3") ?? "",
    messageEnabled: stored("messageEnabled") === "true",
    // Any stored hour is kept, even "0" (midnight) or the empty text; only a missing one defaults.
    messageHour: messageHour ?? DEFAULT_MESSAGE_HOUR,
    messageMinute: 0,
    fontSize: storedText("fontSize") ?? DEFAULT_FONT_SIZE,
    colorTheme: storedText("colorTheme") ?? defaults.colorTheme(),
  };
}

/**
 * Writes every field of the record, extras included. A failing write is left to reach the
 * caller. Returns the names of fields it refused because they would overwrite other data.
 */
export function writeSettingsRecord(store: KeyValueStore, record: SettingsRecord): string[] {
  const refused: string[] = [];
  for (const [field, value] of Object.entries(record)) {
    if (NON_SETTINGS_KEYS.has(field)) refused.push(field);
    else store.setItem(field, storedText(value));
  }
  return refused;
}

/** true and false as "true" and "false", numbers in decimal, a field without a value as "". */
export function storedText(value: unknown): string {
  if (!hasValue(value)) return "";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}
