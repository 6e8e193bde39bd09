/**
 * The service worker's part in the daily message: a push from the cloud service is shown as a
 * notification with the title, the verse and the app's icon; a tap on it opens the app at that verse,
 * or brings an open window of the app there.
 */
import { parseVerseLink, type VerseRef, verseLinkAddress } from "../corpus/verseLink.ts";

/** The small part of the worker's global scope these handlers use (the worker's own types clash with the page's). */
export interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  clients: {
    matchAll(options: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: "push", listener: (event: PushEventLike) => void): void;
  addEventListener(type: "notificationclick", listener: (event: NotificationClickLike) => void): void;
}

export interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  navigate(url: string): Promise<unknown>;
}

export interface PushEventLike {
  data: { text(): string } | null;
  waitUntil(work: Promise<unknown>): void;
}

export interface NotificationClickLike {
  notification: { data?: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

export interface ShownMessage {
  title: string;
  body: string;
  /** the app's address at the verse */
  url: string;
}

/** One notification for the day: a second message of the day replaces the first rather than stacking. */
export const NOTIFICATION_TAG = "verse-of-the-day";
const FALLBACK_TITLE = "Tavoren";

function verseOf(payload: Record<string, unknown>): VerseRef | null {
  const { chapter, verse } = payload;
  if (!Number.isInteger(chapter) || !Number.isInteger(verse)) return null;
  return parseVerseLink(`#/${chapter}/${verse}`);
}

/**
 * What the notification shows, read from the push's JSON. A push that cannot be read still shows
 * something, as every push must; its tap opens the app at its start.
 */
export function readPushMessage(text: string | null, appAddress: string): ShownMessage {
  let payload: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text ?? "");
    if (parsed && typeof parsed === "object") payload = parsed as Record<string, unknown>;
  } catch {
    // not JSON: shown with the app's name alone
  }
  const title = typeof payload.title === "string" && payload.title !== "" ? payload.title : FALLBACK_TITLE;
  const body = typeof payload.body === "string" ? payload.body : "";
  const ref = verseOf(payload);
  return { title, body, url: ref ? verseLinkAddress(appAddress, ref) : appAddress };
}

/** The app's window to use: one at the app's address, the focused one rather than another. */
function appWindow(clients: readonly WindowClientLike[], appAddress: string): WindowClientLike | null {
  return clients.find((client) => client.url.startsWith(appAddress)) ?? null;
}

export function installWebPushHandlers(scope: WorkerScope, options: { icon: string }): void {
  const appAddress = scope.registration.scope;
  const icon = new URL(options.icon, appAddress).href;

  scope.addEventListener("push", (event) => {
    const message = readPushMessage(event.data ? event.data.text() : null, appAddress);
    event.waitUntil(
      scope.registration.showNotification(message.title, {
        body: message.body,
        // the title and verse may be Arabic: the system lays them out in their own direction
        dir: "auto",
        icon,
        tag: NOTIFICATION_TAG,
        data: { url: message.url },
      }),
    );
  });

  scope.addEventListener("notificationclick", (event) => {
    event.notification.close();
    const data = event.notification.data as { url?: unknown } | undefined;
    const url = typeof data?.url === "string" && data.url.startsWith(appAddress) ? data.url : appAddress;
    event.waitUntil(openAt(scope, appAddress, url));
  });
}

async function openAt(scope: WorkerScope, appAddress: string, url: string): Promise<unknown> {
  const open = appWindow(
    await scope.clients.matchAll({ type: "window", includeUncontrolled: true }),
    appAddress,
  );
  if (!open) return scope.clients.openWindow(url);
  // The window is brought forward first, while the tap still allows it; the address then changes only in
  // its fragment, which the app follows without reloading.
  await open.focus().catch(() => {});
  return open.navigate(url).catch(() => scope.clients.openWindow(url));
}
