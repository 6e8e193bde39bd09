/**
 * The service worker's part in the daily message: a push from the cloud service is shown as a
 * notification with the title, the verse and the app's icon, and puts its badge on the app's icon; a tap
 * on it opens the app at that verse, or brings an open window of the app there. The push is in the
 * declarative form, which some browsers show without the worker; the worker reads the same members.
 */
import { parseVerseLink, type VerseRef, verseLinkAddress } from "../corpus/verseLink.ts";

/** The small part of the worker's global scope these handlers use (the worker's own types clash with the page's). */
export interface WorkerScope {
  registration: {
    scope: string;
    showNotification(title: string, options: NotificationOptions): Promise<void>;
  };
  /** the badge on the app's icon is set through it, where the platform shows one */
  navigator?: { setAppBadge?(count: number): Promise<void> };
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
  lang: string;
  dir: NotificationDirection;
  /** the badge the push asks for; null for none */
  badge: number | null;
}

/** One notification for the day: a second message of the day replaces the first rather than stacking. */
export const NOTIFICATION_TAG = "verse-of-the-day";
const FALLBACK_TITLE = "Tavoren";

/**
 * The verse a push names: in the declarative form the fragment of its `navigate` address, which names
 * the app's public address; the tap opens the verse under this worker's own. Pushes of the older form,
 * still waiting at a push service, name the chapter and verse.
 */
function verseOf(payload: Record<string, unknown>, notification: Record<string, unknown>): VerseRef | null {
  if (typeof notification.navigate === "string") return parseVerseLink(notification.navigate);
  const { chapter, verse } = payload;
  if (!Number.isInteger(chapter) || !Number.isInteger(verse)) return null;
  return parseVerseLink(`#/${chapter}/${verse}`);
}

function objectOr(value: unknown, otherwise: Record<string, unknown>): Record<string, unknown> {
  return value && typeof value === "object" ? (value as Record<string, unknown>) : otherwise;
}

function directionOf(value: unknown): NotificationDirection {
  return value === "ltr" || value === "rtl" ? value : "auto";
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
  const shown = objectOr(payload.notification, payload);
  const title = typeof shown.title === "string" && shown.title !== "" ? shown.title : FALLBACK_TITLE;
  const body = typeof shown.body === "string" ? shown.body : "";
  const ref = verseOf(payload, shown);
  const badge = payload.app_badge;
  return {
    title,
    body,
    url: ref ? verseLinkAddress(appAddress, ref) : appAddress,
    lang: typeof shown.lang === "string" ? shown.lang : "",
    // the title and verse may be Arabic: without a direction the system lays them out in their own
    dir: directionOf(shown.dir),
    badge: Number.isInteger(badge) && (badge as number) > 0 ? (badge as number) : null,
  };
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
    const badge =
      message.badge === null ? null : scope.navigator?.setAppBadge?.(message.badge).catch(() => {});
    event.waitUntil(
      Promise.all([
        scope.registration.showNotification(message.title, {
          body: message.body,
          lang: message.lang,
          dir: message.dir,
          icon,
          tag: NOTIFICATION_TAG,
          data: { url: message.url },
        }),
        badge,
      ]),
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
