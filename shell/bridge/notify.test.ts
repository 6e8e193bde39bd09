/*
 * Checks how the daily message is shown: as a system notification when permission is granted and
 * the constructor works, else through the banner callback. A fake window records what is
 * constructed, so the tests can tell which way was taken and can play the reader's tap by calling
 * the click handler.
 */
import { describe, expect, it } from "vitest";
import { canAskForNotifications, createMessageShower } from "./notify.ts";

type Permission = "granted" | "denied" | "default";

/** A window whose Notification has the given permission; `throws` makes the constructor refuse. */
function fakeWindow(permission: Permission | null, throws = false) {
  const shown: { title: string; body?: string }[] = [];
  const notifications: FakeNotification[] = [];
  class FakeNotification {
    static permission = permission;
    onclick: (() => void) | null = null;
    closed = false;
    constructor(title: string, options?: { body?: string }) {
      // Throwing before anything is recorded leaves the shown list empty, so a refused
      // notification counts as not shown.
      if (throws) throw new TypeError("Illegal constructor");
      shown.push({ title, body: options?.body });
      notifications.push(this);
    }
    close() {
      this.closed = true;
    }
  }
  // With null the property is left out altogether, because the code tests for its presence with
  // "in" before it reads the permission.
  const win = (permission === null
    ? { focus() {} }
    : { Notification: FakeNotification, focus() {} }) as unknown as Window & typeof globalThis;
  return { win, shown, notifications };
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
      // Both lists are checked, so a message shown twice, or not at all, fails as well.
      expect(shown).toEqual(system ? [{ title: "Verse of the Day", body: "Words." }] : []);
      expect(banners).toEqual(system ? [] : ["Verse of the Day: Words."]);
    },
  );

  // Only "default" leaves the question open: granted needs no asking, denied has been answered,
  // and null has no Notification to ask through.
  it.each([
    ["default", true],
    ["granted", false],
    ["denied", false],
    [null, false],
  ] as const)("may ask for notifications with permission %s: %s", (permission, canAsk) => {
    expect(canAskForNotifications(fakeWindow(permission).win)).toBe(canAsk);
  });

  it("opens the app at the message's verse when the notification or the banner is tapped", () => {
    const system = fakeWindow("granted");
    const opened: string[] = [];
    createMessageShower(system.win, () => {}).show("Verse of the Day", "Words.", () => opened.push("system"));
    expect(system.notifications[0]?.closed).toBe(false);
    // Calling the handler directly stands for the tap; it must close the notification as well as
    // run the open callback.
    system.notifications[0]?.onclick?.();
    expect(opened).toEqual(["system"]);
    expect(system.notifications[0]?.closed).toBe(true);

    const plain = fakeWindow("denied");
    // This banner calls its open callback at once, as if tapped immediately, which shows that the
    // callback is passed on when the system way is barred.
    createMessageShower(plain.win, (_title, _body, open) => open?.()).show("Verse of the Day", "Words.", () =>
      opened.push("banner"),
    );
    expect(opened).toEqual(["system", "banner"]);
  });
});
