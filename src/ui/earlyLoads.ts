/**
 * The page's head starts the edition files' downloads before the app's script has arrived (see the
 * inline script in index.html), from the settings the store held at that moment: the day's chapter files,
 * or the whole editions where those cannot be used. The app's content loader takes over a download that
 * matches a file it asks for, and asks afresh for anything else, including a download that failed, though
 * not one that ran out of time. The head also leaves the editions' indexes it worked from.
 */
import type { EditionIndexes } from "../corpus/editionIndex.ts";
import { isContentReply, noAnswerInTime } from "../platform/contentReply.ts";
import type { ContentLoader } from "../platform/types.ts";

/** The part of an XMLHttpRequest the hand-over reads. */
export interface EarlyRequest {
  readonly readyState: number;
  readonly status: number;
  readonly responseText: string;
  /** set by the head's script when the download ran out of time */
  readonly timedOut?: boolean;
  addEventListener(type: "loadend", listener: () => void): void;
}

const DONE = 4;

/** Where the head's script leaves its downloads, by address. */
export const EARLY_LOADS_KEY = "__editionLoads";

/**
 * Where the head's script leaves the shipped editions' indexes, which the build wrote into it: the app
 * reads the verse of the day's chapters from the same copy instead of carrying another in its script.
 */
export const DAY_INDEXES_KEY = "__dayIndexes";

/** The indexes the head left; none (so no chapter files) when it left none. */
export function dayIndexesOf(win: object): EditionIndexes {
  const indexes = (win as Record<string, unknown>)[DAY_INDEXES_KEY];
  return typeof indexes === "object" && indexes !== null ? (indexes as EditionIndexes) : {};
}

export function earlyLoadsOf(win: object): Record<string, EarlyRequest> {
  const loads = (win as Record<string, unknown>)[EARLY_LOADS_KEY];
  return typeof loads === "object" && loads !== null ? (loads as Record<string, EarlyRequest>) : {};
}

export function withEarlyLoads(loader: ContentLoader, early: Record<string, EarlyRequest>): ContentLoader {
  return {
    loadText(url, success, error) {
      const request = Object.hasOwn(early, url) ? early[url] : undefined;
      if (!request) {
        loader.loadText(url, success, error);
        return;
      }
      // Each download serves one request; the same edition in two slots asks twice.
      delete early[url];
      // A download that ran out of time has had the loader's whole wait already; asking again would
      // double it before the reader hears of the failure.
      const settle = (): void => {
        if (isContentReply(request.status, request.responseText)) success(request.responseText);
        else if (request.timedOut) error(noAnswerInTime(url));
        else loader.loadText(url, success, error);
      };
      // Replies never arrive before the caller's turn has ended, as from the loader itself, so every file
      // is asked for before the first is handled. A download already in is handed over in a microtask,
      // not a task: the head asked for the text tables long before, and the verse of the day can then be
      // built before the page draws its splash.
      if (request.readyState === DONE) queueMicrotask(settle);
      else request.addEventListener("loadend", settle);
    },
  };
}
