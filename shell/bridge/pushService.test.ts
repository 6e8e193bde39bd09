/*
 * Checks the form of the device token, and that repeated registrations report the same stored
 * token after a delay. Random bytes and timers are supplied by the tests, so the token is
 * predictable and the delay is run by hand.
 */
import { describe, expect, it } from "vitest";
import { createMemoryNativeStore } from "./nativeStore.ts";
import { createPushNotification, newDeviceToken, REGISTRATION_DELAY_MS, TOKEN_KEY } from "./pushService.ts";

describe("the simulated push service", () => {
  it("writes 32 bytes as 64 hexadecimal digits", () => {
    // The values run from 0 to 248 in steps of 8, so the first two, "00" and "08", need the
    // leading zero.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    expect(newDeviceToken(() => bytes)).toBe(
      Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(""),
    );
    expect(newDeviceToken(() => bytes)).toMatch(/^[0-9a-f]{64}$/);
  });

  it("reports one token per installation to every registration listener, after a moment", () => {
    const store = createMemoryNativeStore();
    const timers: { callback: () => void; ms: number }[] = [];
    const started: unknown[] = [];
    let draws = 0;
    const push = createPushNotification({
      store,
      // Each draw fills its bytes with a new number. A second draw would give "02" repeated, so
      // two equal "01" tokens show that the first one was kept.
      randomBytes: (count) => new Uint8Array(count).fill(++draws),
      setTimer: (callback, ms) => void timers.push({ callback, ms }),
      onStart: (options) => void started.push(options),
    });
    const options = { ios: { alert: "true", badge: "false", sound: "false" } };
    const tokens: string[] = [];
    for (let start = 0; start < 2; start++) {
      const emitter = push.init(options);
      emitter.on("registration", (data) => tokens.push(data.registrationId));
      emitter.on("error", () => tokens.push("error"));
    }
    // Listeners are added after init returns, so a token reported inside init would be missed.
    expect(tokens).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([REGISTRATION_DELAY_MS, REGISTRATION_DELAY_MS]);
    for (const timer of timers) timer.callback();
    expect(tokens).toEqual(["01".repeat(32), "01".repeat(32)]);
    expect(store.get(TOKEN_KEY)).toBe("01".repeat(32));
    expect(started).toEqual([options, options]);
  });
});
