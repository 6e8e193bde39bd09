/**
 * Registers the plain web page's service worker (serviceWorker.ts) and tells the page when a new
 * version of the app is installed and waiting. The new version takes over only when the reader accepts
 * it; the page then reloads once, under the new version. Fetched as a chunk of its own, after the verse
 * of the day is painted.
 */
import { Workbox } from "workbox-window";

export interface OfflineWorkerDeps {
  /** the worker's address, relative to the page */
  scriptUrl: string;
  /** a new version is ready; `accept` switches to it and reloads the page */
  onUpdateReady(accept: () => void): void;
  reload(): void;
  log(line: string): void;
}

export function registerOfflineWorker(deps: OfflineWorkerDeps): void {
  const workbox = new Workbox(deps.scriptUrl, { scope: "./" });
  let registration: ServiceWorkerRegistration | undefined;
  let accepted = false;
  const accept = (): void => {
    if (accepted) return;
    accepted = true;
    // Another tab may have accepted the new version already: it then controls this page too.
    if (!registration?.waiting) {
      deps.reload();
      return;
    }
    navigator.serviceWorker.addEventListener("controllerchange", () => deps.reload(), { once: true });
    workbox.messageSkipWaiting();
  };
  // Also when the version was already waiting before this page was loaded, or another tab found it.
  workbox.addEventListener("waiting", () => deps.onUpdateReady(accept));
  workbox.register({ immediate: true }).then(
    (registered) => {
      registration = registered;
    },
    (reason: unknown) =>
      deps.log(`registerOfflineWorker(): the worker could not be registered: ${String(reason)}`),
  );
}
