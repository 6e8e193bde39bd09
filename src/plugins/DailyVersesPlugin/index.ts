/** Picks the plugin's form: the one for the shell's platform, or the fallback without a shell. */
import type { Logger, NativeShell } from "../../platform/types.ts";
import { createAndroidPlugin } from "./android.ts";
import { browserFallbackPlugin } from "./browser.ts";
import { createIosPlugin } from "./ios.ts";
import { type DailyVersesPlugin, PLUGIN_NAME, type PushRegistration } from "./types.ts";

export { createAndroidPlugin } from "./android.ts";
export { browserFallbackPlugin } from "./browser.ts";
export { createIosPlugin } from "./ios.ts";
export type { DailyVersesPlugin, PushRegistration } from "./types.ts";
export { PLUGIN_NAME } from "./types.ts";

export interface DailyVersesPluginDeps {
  shell: NativeShell;
  logger: Logger;
  /** made only on iOS, so that other platforms never start the push registration */
  pushRegistration: () => PushRegistration;
}

/** The form for the shell's platform: iOS when it says "ios", Android otherwise. */
export function createDailyVersesPlugin(deps: DailyVersesPluginDeps): DailyVersesPlugin {
  if (deps.shell.platformId() === "ios") {
    return createIosPlugin({ logger: deps.logger, registration: deps.pushRegistration() });
  }
  return createAndroidPlugin(deps.shell);
}

/** The registered plugin when a shell is present and holds it, else the do-nothing fallback. */
export function getNativePlugin(shell: NativeShell): DailyVersesPlugin {
  if (!shell.present) return browserFallbackPlugin;
  const registered = shell.plugin(PLUGIN_NAME);
  return isPlugin(registered) ? registered : browserFallbackPlugin;
}

function isPlugin(value: unknown): value is DailyVersesPlugin {
  if (typeof value !== "object" || value === null) return false;
  const candidate = value as Record<string, unknown>;
  return typeof candidate.loadSettings === "function" && typeof candidate.saveSettings === "function";
}
