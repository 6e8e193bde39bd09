import type { BrowserWindow } from "./browser.ts";

/**
 * Whether this page can take pushes at all: a secure context with a push manager, workers and
 * notifications. Apart from ./webPush.ts, whose code is fetched only by the screens that use it.
 */
export function webPushAvailable(win: BrowserWindow): boolean {
  return (
    win.isSecureContext && "PushManager" in win && "serviceWorker" in win.navigator && "Notification" in win
  );
}
