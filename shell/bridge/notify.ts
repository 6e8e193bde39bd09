/**
 * Shows the daily message: as a system notification where the browser allows it, else as a banner. A tap
 * on either opens the app at the message's verse, as the phone opens the app at the message's link.
 */

export interface MessageShower {
  /** `open` runs when the reader taps the message */
  show(title: string, body: string, open?: () => void): void;
}

export function createMessageShower(
  win: Window & typeof globalThis,
  banner: (title: string, body: string, open?: () => void) => void,
): MessageShower {
  return {
    show(title, body, open) {
      if (notificationsAllowed(win)) {
        try {
          const shown = new win.Notification(title, { body, icon: "icons/sun.png", tag: "tavoren-daily" });
          if (open) {
            shown.onclick = () => {
              win.focus();
              shown.close();
              open();
            };
          }
          return;
        } catch {
          // Some browsers only allow notifications from a service worker; the banner still shows it.
        }
      }
      banner(title, body, open);
    },
  };
}

/**
 * Opens the running app at a verse link ("#/8/145"). The app follows changes of the address's fragment;
 * the same link twice changes nothing, so the app is told of it as of a change.
 */
export function openAppAtLink(win: Window & typeof globalThis, link: string): void {
  if (win.location.hash === link) win.dispatchEvent(new win.HashChangeEvent("hashchange"));
  else win.location.hash = link;
}

export function notificationsAllowed(win: Window & typeof globalThis): boolean {
  return "Notification" in win && win.Notification.permission === "granted";
}

export function canAskForNotifications(win: Window & typeof globalThis): boolean {
  return "Notification" in win && win.Notification.permission === "default";
}
