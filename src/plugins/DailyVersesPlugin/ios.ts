/**
 * The iOS form: there is no native service, so the operations run here. The daily message is
 * a push message from the cloud service, arranged by the push registration.
 */
import type { Logger } from "../../platform/types.ts";
import type { DailyVersesPlugin, PushRegistration } from "./types.ts";

export function createIosPlugin(deps: { logger: Logger; registration: PushRegistration }): DailyVersesPlugin {
  const { logger, registration } = deps;
  return {
    testNotification: () => logger.log("testNotification()"),
    setAlarm: (settings, success, error) => registration.setAlarm(settings, success, error),
    registerNow: (settings, success, error) => registration.registerNow(settings, success, error),
    testTimer: () => logger.log("testTimer()"),
    saveSettings: (settings, success, error) => registration.saveSettings(settings, success, error),
    loadSettings(success) {
      // Nothing is kept natively on iOS; the page's own store is the only copy.
      logger.log("loadSettings(): no native settings on iOS, returning empty defaults");
      success?.({});
    },
    saveFavoriteVerses: (_text, success) => success?.(),
  };
}
