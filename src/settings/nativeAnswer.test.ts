/*
 * Checks how `askNativeSettings` treats an exception thrown during `loadSettings`, which depends
 * on whether an answer had already been accepted. The plugin stub runs the test's function
 * synchronously, so both cases pass through the same try block.
 */
import { describe, expect, it } from "vitest";
import { askNativeSettings } from "./nativeAnswer.ts";
import type { DailyVersesPlugin, LoadSettingsSuccess } from "./pluginContract.ts";

/** A plugin whose loadSettings does what the test gives it, at once. */
function pluginThat(loadSettings: (success?: LoadSettingsSuccess) => void): DailyVersesPlugin {
  const nothing = () => {};
  return {
    testNotification: nothing,
    setAlarm: nothing,
    testTimer: nothing,
    saveSettings: nothing,
    saveFavoriteVerses: nothing,
    loadSettings,
  };
}

function ask(plugin: DailyVersesPlugin, answered: () => void) {
  const outcome: string[] = [];
  const logs: string[] = [];
  // The timer never fires, so only the plugin can settle the request. Returned uncalled, so that
  // `expect` can catch what it throws.
  const run = () =>
    askNativeSettings(
      plugin,
      { timers: { setTimeout: () => {} }, logger: { log: (line) => logs.push(line) } },
      { answered, gaveUp: () => outcome.push("gave up") },
    );
  return { run, outcome, logs };
}

describe("asking the plugin for its copies", () => {
  it("lets a failure inside the answer's handling reach the caller", () => {
    const { run, outcome } = ask(
      pluginThat((success) => success?.({ uiLanguage: "de" })),
      () => {
        // The request counts as settled before this handler runs, so the error is rethrown and
        // `gaveUp` stays uncalled.
        throw new Error("the handler failed");
      },
    );
    expect(run).toThrow("the handler failed");
    expect(outcome).toEqual([]);
  });

  it("goes on without the plugin when the plugin itself fails before answering", () => {
    const { run, outcome, logs } = ask(
      pluginThat(() => {
        // Nothing is settled yet, so this error is logged and turned into giving up.
        throw new Error("no bridge");
      }),
      () => {},
    );
    expect(run).not.toThrow();
    expect(outcome).toEqual(["gave up"]);
    expect(logs.join("\n")).toContain("the plugin failed: Error: no bridge");
  });
});
