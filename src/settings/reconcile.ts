/** Merging the native copy of the settings with the page's own copy. */

import { DEFAULT_FONT_SIZE } from "./record.ts";
import type { SettingsRecord } from "./types.ts";
import { hasValue, leadingInteger } from "./values.ts";

/**
 * Records of earlier versions lack a colour theme, and a page store without an app
 * language has been lost or never written: either way the two copies must be merged.
 */
export function isMigrationNeeded(native: SettingsRecord, storedUiLanguage: string | null): boolean {
  return !hasValue(native.colorTheme) || !hasValue(storedUiLanguage);
}

const TEXT_LANGUAGES = ["textLanguage", "textLanguage2", "textLanguage3"] as const;
const MESSAGE_FIELDS = ["messageEnabled", "messageHour", "messageMinute"] as const;

/**
 * The merged record, without its `verseOfTheDay` (which needs the text tables).
 * `localExists` tells whether the page's store holds an app language.
 */
export function mergeRecords(
  native: SettingsRecord,
  local: SettingsRecord,
  localExists: boolean,
): SettingsRecord {
  const nativeExists = Object.keys(native).length > 0;
  if (nativeExists && !localExists) {
    return hasValue(native.colorTheme) ? { ...native } : { ...native, colorTheme: local.colorTheme };
  }
  if (localExists && !nativeExists) return { ...local };
  return mergeFieldGroups(native, local);
}

/** The page's record with the groups the native record holds taken over whole. */
function mergeFieldGroups(native: SettingsRecord, local: SettingsRecord): SettingsRecord {
  const merged: SettingsRecord = { ...local };
  const has = (field: string) => Object.hasOwn(native, field);
  // A group member the native record lacks comes over as absent; it is written as "" (none).
  const takeGroup = (fields: readonly string[]) => {
    for (const field of fields) merged[field] = native[field];
  };
  if (has("uiLanguage")) merged.uiLanguage = native.uiLanguage;
  if (has("textLanguage")) takeGroup(TEXT_LANGUAGES);
  if (has("messageHour")) takeGroup(MESSAGE_FIELDS);
  if (hasValue(native.colorTheme)) {
    merged.colorTheme = native.colorTheme;
    merged.fontSize = leadingInteger(native.fontSize) ?? leadingInteger(local.fontSize) ?? DEFAULT_FONT_SIZE;
  } else {
    merged.fontSize = leadingInteger(local.fontSize) ?? DEFAULT_FONT_SIZE;
  }
  return merged;
}
