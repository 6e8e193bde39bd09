/**
 * The chunks of the build a new version replaces, kept for the pages still running that build. When
 * the reader accepts an update in one tab, the new version takes over every open tab, and its precache
 * no longer holds the old build's hashed chunks, nor does the server: a tab not yet reloaded would get
 * nothing for the first screen it opens. So a new version, while it installs, copies the chunks that
 * its own list lacks into a cache of their own and answers from it what its precache does not hold;
 * once every open page was loaded under the new version, that cache is dropped.
 */
import { cacheNames } from "workbox-core";
import { getCacheKeyForURL } from "workbox-precaching";
import type { ExtendableEventLike, ServiceWorkerScope } from "./workerScope.ts";

export const PREVIOUS_BUILD_CACHE = "tavoren-previous-build";

/** Hashed chunks and style sheets; every other file keeps its name from build to build. */
const isBuildChunk = (url: string): boolean => new URL(url).pathname.includes("/assets/");

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  readonly resultingClientId?: string;
  respondWith(answer: Promise<Response>): void;
}

/** Copies the chunks of the builds in the precache that this version's list lacks. */
async function keepOutgoingChunks(): Promise<void> {
  const precache = await caches.open(cacheNames.precache);
  const kept = await caches.open(PREVIOUS_BUILD_CACHE);
  for (const request of await precache.keys()) {
    if (!isBuildChunk(request.url) || getCacheKeyForURL(request.url) !== undefined) continue;
    const answer = await precache.match(request);
    if (answer) await kept.put(request, answer);
  }
}

export function keepPreviousBuildChunks(scope: ServiceWorkerScope): void {
  // Pages loaded under this version; the others may still run a previous build. Kept in memory only: a
  // worker started afresh knows none, and so keeps the old chunks until every page was loaded again.
  const loadedHere = new Set<string>();
  let keptMayExist = true;
  let checking = false;

  const dropWhenUnused = async (): Promise<void> => {
    const pages = await scope.clients.matchAll({ type: "window" });
    if (pages.every((page) => loadedHere.has(page.id))) {
      await caches.delete(PREVIOUS_BUILD_CACHE);
      keptMayExist = false;
    }
  };

  scope.addEventListener("install", (event) => event.waitUntil(keepOutgoingChunks()));

  scope.addEventListener("fetch", (event) => {
    const fetchEvent = event as FetchEventLike;
    if (fetchEvent.request.mode === "navigate") {
      if (fetchEvent.resultingClientId) loadedHere.add(fetchEvent.resultingClientId);
      return;
    }
    if (!keptMayExist || checking) return;
    checking = true;
    fetchEvent.waitUntil(dropWhenUnused().finally(() => (checking = false)));
  });
}

/** The kept chunk the request names, else the network's answer. */
export async function previousBuildChunk({ request }: { request: Request }): Promise<Response> {
  const kept = await caches.match(request, { cacheName: PREVIOUS_BUILD_CACHE });
  return kept ?? fetch(request);
}

export const asksForBuildChunk = ({ request }: { request: Request }): boolean =>
  request.method === "GET" && isBuildChunk(request.url);
