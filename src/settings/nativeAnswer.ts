/**
 * Asking the plugin for its copies without letting start-up hang: the first of answer, error
 * and time-out decides, and whatever comes after it is only logged.
 */
import type { Logger, Timers } from "../platform/types.ts";
import type { DailyVersesPlugin } from "./pluginContract.ts";
import type { SettingsRecord } from "./types.ts";

export const NATIVE_ANSWER_TIMEOUT_MS = 5000;

export interface NativeAnswerHandlers {
  answered(native: SettingsRecord, favoritesText: string | undefined): void;
  /** the plugin failed or stayed silent; the reason has been logged */
  gaveUp(): void;
}

/** How start-up asks the plugin for its copies (`askNativeSettings`). */
export type AskNativeSettings = typeof askNativeSettings;

export function askNativeSettings(
  plugin: DailyVersesPlugin,
  deps: { timers: Timers; logger: Logger; timeoutMs?: number },
  handlers: NativeAnswerHandlers,
): void {
  const { logger } = deps;
  const timeoutMs = deps.timeoutMs ?? NATIVE_ANSWER_TIMEOUT_MS;
  let settled = false;
  const settle = (late: string, action: () => void) => {
    if (settled) {
      logger.log(`loadNativeSettings(): ${late} after start-up went on; ignored`);
      return;
    }
    settled = true;
    action();
  };
  const giveUp = (reason: string) =>
    settle(reason, () => {
      logger.log(`loadNativeSettings(): ${reason}; going on with the page's own settings`);
      handlers.gaveUp();
    });

  deps.timers.setTimeout(() => {
    if (!settled) giveUp(`no answer from the plugin within ${timeoutMs} ms`);
  }, timeoutMs);
  try {
    plugin.loadSettings(
      (native, favoritesText) =>
        settle("an answer from the plugin", () =>
          handlers.answered(
            recordOrEmpty(native, logger),
            typeof favoritesText === "string" ? favoritesText : undefined,
          ),
        ),
      (...reasons) => giveUp(`the plugin reported an error: ${describe(reasons)}`),
    );
  } catch (failure) {
    // A failure inside an answer that was already handled belongs to the caller.
    if (settled) throw failure;
    giveUp(`the plugin failed: ${String(failure)}`);
  }
}

/** Whatever a registered module hands over, only an object can be a settings record. */
function recordOrEmpty(native: unknown, logger: Logger): SettingsRecord {
  if (typeof native === "object" && native !== null && !Array.isArray(native))
    return native as SettingsRecord;
  if (native !== undefined && native !== null) {
    logger.log(
      `loadNativeSettings(): the native settings are not a record, taken as empty: ${describe([native])}`,
    );
  }
  return {};
}

function describe(reasons: unknown[]): string {
  return reasons.map((reason) => (typeof reason === "string" ? reason : JSON.stringify(reason))).join(", ");
}
