/**
 * The push registration behind a chunk fetched on first use: only iOS registers with the cloud service,
 * so no other platform downloads its code. Calls made while the chunk is on its way wait for it; when it
 * cannot be fetched, each of them hears so through its own error callback, with the status 0.
 */

import { deferred } from "../../chunks/deferred.ts";
import type { Logger } from "../../platform/types.ts";
import type { PushRegistration } from "../../settings/pluginContract.ts";

export function deferredPushRegistration(
  load: () => Promise<PushRegistration>,
  logger: Logger,
): PushRegistration {
  const registration = deferred(load, (reason) =>
    logger.log(`push(): registration code could not be fetched: ${String(reason)}`),
  );
  const forward =
    (operation: "setAlarm" | "registerNow" | "saveSettings"): PushRegistration["setAlarm"] =>
    (settings, success, error) =>
      registration.use(
        (loaded) => loaded[operation](settings, success, error),
        () => error?.(0),
      );
  return {
    setAlarm: forward("setAlarm"),
    registerNow: forward("registerNow"),
    saveSettings: forward("saveSettings"),
  };
}
