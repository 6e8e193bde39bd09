/**
 * The settings record. Values read from the store are texts, values built by the
 * settings screen are numbers and booleans, and a native record holds whatever
 * the native side stored, so readers convert.
 */
export interface SettingsRecord {
  uiLanguage?: string;
  textLanguage?: string;
  textLanguage2?: string;
  textLanguage3?: string;
  messageEnabled?: boolean | string;
  messageHour?: number | string;
  messageMinute?: number | string;
  fontSize?: number | string;
  colorTheme?: string;
  verseOfTheDay?: string;
  /** records from the native side may bring further fields along */
  [extra: string]: unknown;
}

/** Favourites: chapter number → verse number → "1", all keys decimal text. */
export type FavoritesMap = Record<string, Record<string, string>>;
