/** The plugin's contract stands with the settings it speaks of; its forms here implement it. */
export type { ErrorCallback, SuccessCallback } from "../../platform/types.ts";
export type {
  DailyVersesPlugin,
  LoadSettingsSuccess,
  PushRegistration,
} from "../../settings/pluginContract.ts";

/** The name under which the plugin is registered and its native service is addressed. */
export const PLUGIN_NAME = "DailyVersesPlugin";
