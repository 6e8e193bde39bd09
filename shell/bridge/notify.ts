/** Shows the daily message: as a system notification where the browser allows it, else as a banner. */

export interface MessageShower {
  show(title: string, body: string): void;
}

export function createMessageShower(
  win: Window & typeof globalThis,
  banner: (title: string, body: string) => void,
): MessageShower {
  return {
    show(title, body) {
      if (notificationsAllowed(win)) {
        try {
          new win.Notification(title, { body, icon: "icons/sun.png", tag: "tavoren-daily" });
          return;
        } catch {
          // Some browsers only allow notifications from a service worker; the banner still shows it.
        }
      }
      banner(title, body);
    },
  };
}

export function notificationsAllowed(win: Window & typeof globalThis): boolean {
  return "Notification" in win && win.Notification.permission === "granted";
}

export function canAskForNotifications(win: Window & typeof globalThis): boolean {
  return "Notification" in win && win.Notification.permission === "default";
}
