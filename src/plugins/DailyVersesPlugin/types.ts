/** The plugin's interface lives with the other platform interfaces; its forms here implement it. */
export type {
  DailyVersesPlugin,
  ErrorCallback,
  LoadSettingsSuccess,
  PushRegistration,
  SuccessCallback,
} from "../../platform/types.ts";

/** The name under which the plugin is registered and its native service is addressed. */
export const PLUGIN_NAME = "DailyVersesPlugin";
