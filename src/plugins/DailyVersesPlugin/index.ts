/** The plugin's form for the shell's platform; getNativePlugin gives the fallback without a shell. */
import type { Logger, NativeShell } from "../../platform/types.ts";
import { createAndroidPlugin } from "./android.ts";
import { createIosPlugin } from "./ios.ts";
import type { DailyVersesPlugin, PushRegistration } from "./types.ts";

export { createAndroidPlugin } from "./android.ts";
export { browserFallbackPlugin } from "./browser.ts";
export { createIosPlugin } from "./ios.ts";
export { getNativePlugin } from "./registered.ts";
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
