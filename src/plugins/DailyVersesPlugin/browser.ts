/** The form used on a plain web page, where there is no native side at all. */
import type { DailyVersesPlugin } from "./types.ts";

const nothing = () => {};

export const browserFallbackPlugin: DailyVersesPlugin = {
  testNotification: nothing,
  setAlarm: nothing,
  testTimer: nothing,
  saveSettings: nothing,
  loadSettings: (success) => success?.({}),
  saveFavoriteVerses: (_text, success) => success?.(),
};
