/** The plugin the app talks to: the one the shell holds, else the do-nothing fallback. */
import type { NativeShell } from "../../platform/types.ts";
import { browserFallbackPlugin } from "./browser.ts";
import { type DailyVersesPlugin, PLUGIN_NAME } from "./types.ts";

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
