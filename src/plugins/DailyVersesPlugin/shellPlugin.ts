/**
 * The plugin made for a native shell, with its push registration behind a chunk of its own. Only a shell
 * makes one, at its start, so this comes in a chunk the plain web page never fetches.
 */
import type { NativeShell } from "../../platform/types.ts";
import { deferredPushRegistration } from "./deferredRegistration.ts";
import { createDailyVersesPlugin } from "./index.ts";
import type { PushRegistrationDeps } from "./pushRegistration.ts";
import type { DailyVersesPlugin } from "./types.ts";

export interface ShellPluginDeps extends PushRegistrationDeps {
  shell: NativeShell;
}

export function createShellPlugin(deps: ShellPluginDeps): DailyVersesPlugin {
  return createDailyVersesPlugin({
    shell: deps.shell,
    logger: deps.logger,
    pushRegistration: () =>
      deferredPushRegistration(
        () => import("./pushRegistration.ts").then((module) => module.createPushRegistration(deps)),
        deps.logger,
      ),
  });
}
