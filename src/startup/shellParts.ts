/**
 * What only a native shell's start needs: the plugin made for its platform, the ask for the plugin's
 * copies of the settings and favourites and their merging with the page's own, and the arming of the
 * daily message. It comes in a chunk of its
 * own, which the plain web page never fetches.
 */
import type { NativeShell } from "../platform/types.ts";
import type { DailyVersesPlugin } from "../plugins/DailyVersesPlugin/types.ts";
import type { SettingsRecord } from "../settings/types.ts";
import { type MessageDelivery, nativeAlarmProblem } from "../ui/messageDelivery.ts";

export { createShellPlugin } from "../plugins/DailyVersesPlugin/shellPlugin.ts";
export { askNativeSettings } from "../settings/nativeAnswer.ts";
export { isMigrationNeeded, mergeRecords } from "../settings/reconcile.ts";

export interface ArmingDeps {
  shell: NativeShell;
  /** whether the shell carries the push plugin iOS's daily message comes through */
  hasPushPlugin(): boolean;
  config: { getNativePlugin(): DailyVersesPlugin; readonly _settings: SettingsRecord };
  messageDelivery: MessageDelivery;
}

/**
 * Arms the daily message through the plugin, and tells the settings screen what it met with. On Android
 * the native part sets the message: the bridge's error says whether the part is missing or its call
 * failed. On iOS the message is a push the cloud service sends: an error is a registration the service
 * did not take (a retry can help), and a shell without the push plugin is the missing part.
 */
export function armNativeMessage(deps: ArmingDeps, record: SettingsRecord, retried = false): void {
  const { messageDelivery } = deps;
  const ios = deps.shell.platformId() === "ios";
  const retry = () => armNativeMessage(deps, deps.config._settings, true);
  if (ios && !deps.hasPushPlugin()) messageDelivery.report({ kind: "no native messages" });
  const plugin = deps.config.getNativePlugin();
  // The reader's Retry takes the place of the retries still waiting instead of adding one more.
  const arm = retried && plugin.registerNow ? plugin.registerNow : plugin.setAlarm;
  arm(
    record,
    () => messageDelivery.report(null),
    (answer: unknown) =>
      messageDelivery.report(
        ios ? { kind: "registration failed", retry } : nativeAlarmProblem(answer, retry),
      ),
  );
}
