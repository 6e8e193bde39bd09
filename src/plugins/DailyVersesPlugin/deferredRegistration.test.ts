import { describe, expect, it } from "vitest";
import type { PushRegistration } from "../../settings/pluginContract.ts";
import { deferredPushRegistration } from "./deferredRegistration.ts";

const flush = () => new Promise((done) => setTimeout(done, 0));
const logger = (lines: string[]) => ({ log: (line: string) => void lines.push(line) });

describe("deferredPushRegistration", () => {
  it("tells every call waiting for a chunk that cannot be fetched, each through its own callback", async () => {
    const lines: string[] = [];
    const registration = deferredPushRegistration(() => Promise.reject(new Error("offline")), logger(lines));
    const failures: string[] = [];
    registration.saveSettings({ messageEnabled: true }, undefined, (status) =>
      failures.push(`save ${status}`),
    );
    registration.setAlarm({ messageEnabled: true }, undefined, (status) => failures.push(`alarm ${status}`));
    await flush();
    expect(failures.sort()).toEqual(["alarm 0", "save 0"]);
    expect(lines[0]).toContain("offline");
  });

  it("hands each call on to the loaded registration, in the order made", async () => {
    const calls: string[] = [];
    const loaded: PushRegistration = {
      setAlarm: (settings) => void calls.push(`setAlarm ${settings.messageHour}`),
      registerNow: (settings) => void calls.push(`registerNow ${settings.messageHour}`),
      saveSettings: (settings) => void calls.push(`saveSettings ${settings.messageHour}`),
    };
    const registration = deferredPushRegistration(() => Promise.resolve(loaded), logger([]));
    registration.saveSettings({ messageHour: 7 });
    registration.setAlarm({ messageHour: 8 });
    await flush();
    expect(calls).toEqual(["saveSettings 7", "setAlarm 8"]);
  });
});
