import { describe, expect, it } from "vitest";
import { canAskForNotifications, createMessageShower } from "./notify.ts";

type Permission = "granted" | "denied" | "default";

/** A window whose Notification has the given permission; `throws` makes the constructor refuse. */
function fakeWindow(permission: Permission | null, throws = false) {
  const shown: { title: string; body?: string }[] = [];
  class FakeNotification {
    static permission = permission;
    constructor(title: string, options?: { body?: string }) {
      if (throws) throw new TypeError("Illegal constructor");
      shown.push({ title, body: options?.body });
    }
  }
  const win = (permission === null ? {} : { Notification: FakeNotification }) as unknown as Window &
    typeof globalThis;
  return { win, shown };
}

describe("showing the daily message", () => {
  it.each([
    { permission: "granted", throws: false, system: true },
    { permission: "granted", throws: true, system: false },
    { permission: "default", throws: false, system: false },
    { permission: "denied", throws: false, system: false },
    { permission: null, throws: false, system: false },
  ] as const)(
    "with permission $permission (constructor throws: $throws) uses the system: $system",
    ({ permission, throws, system }) => {
      const { win, shown } = fakeWindow(permission, throws);
      const banners: string[] = [];
      createMessageShower(win, (title, body) => banners.push(`${title}: ${body}`)).show(
        "Verse of the Day",
        "Words.",
      );
      expect(shown).toEqual(system ? [{ title: "Verse of the Day", body: "Words." }] : []);
      expect(banners).toEqual(system ? [] : ["Verse of the Day: Words."]);
    },
  );

  it.each([
    ["default", true],
    ["granted", false],
    ["denied", false],
    [null, false],
  ] as const)("may ask for notifications with permission %s: %s", (permission, canAsk) => {
    expect(canAskForNotifications(fakeWindow(permission).win)).toBe(canAsk);
  });
});
