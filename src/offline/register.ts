/**
 * Registers the plain web page's service worker (serviceWorker.ts) and tells the page when a new
 * version of the app is installed and waiting. The new version takes over only when the reader accepts
 * it; the page then reloads once, under the new version. A page left open asks for a new version every
 * hour, as the browser itself does only when a page is loaded or a push arrives. Fetched as a chunk of
 * its own, after the verse of the day is painted.
 */
import { Workbox } from "workbox-window";
import type { Timers } from "../platform/types.ts";
import { READER_RECORD_MESSAGE, type ReaderRecord } from "./readerRecord.ts";

export const UPDATE_CHECK_INTERVAL_MS = 60 * 60_000;

export interface OfflineWorkerDeps {
  /** the worker's address, relative to the page */
  scriptUrl: string;
  /** a new version is ready; `accept` switches to it and reloads the page */
  onUpdateReady(accept: () => void): void;
  reload(): void;
  log(line: string): void;
  timers: Timers;
  /** what the worker needs of the reader to write the verse of the day into the page it serves */
  readerRecord(): ReaderRecord;
  /** hears of every change to the record after the start (the favourites) */
  onRecordChange(listener: () => void): void;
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
      if (registered) checkForUpdatesHourly(workbox, deps);
    },
    (reason: unknown) =>
      deps.log(`registerOfflineWorker(): the worker could not be registered: ${String(reason)}`),
  );
  tellWorkerOfReader(deps);
}

/** Posts the reader record to the active worker now and after each change. */
function tellWorkerOfReader(deps: OfflineWorkerDeps): void {
  const post = (): void =>
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: READER_RECORD_MESSAGE, record: deps.readerRecord() }),
    );
  post();
  deps.onRecordChange(post);
}

function checkForUpdatesHourly(workbox: Workbox, deps: OfflineWorkerDeps): void {
  const check = (): void => {
    // A check that fails (the network is away) is simply made again an hour later.
    workbox
      .update()
      .catch((reason: unknown) => deps.log(`registerOfflineWorker(): no update check: ${String(reason)}`));
    deps.timers.setTimeout(check, UPDATE_CHECK_INTERVAL_MS);
  };
  deps.timers.setTimeout(check, UPDATE_CHECK_INTERVAL_MS);
}
