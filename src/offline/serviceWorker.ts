/**
 * The plain web page's service worker. It keeps every file the page can ask for (the page, its chunks
 * and style sheets, the icons, all twelve edition files, the fonts) in one precache whose list the
 * build writes in at the one place the source names the list's placeholder (below; the build refuses
 * a second mention, and an unminified build keeps comments), so that the app starts and works without
 * a network.
 * The editions' chapter files are cut from the precached editions when asked for (chapterAnswers.ts).
 *
 * A new version installs beside the running one and waits: every file keeps being answered from the
 * version the open pages were built with until the reader accepts the update (the page then sends
 * "SKIP_WAITING" and reloads), so old and new files are never mixed on one page. Once it has taken
 * over, the pages of other tabs not yet reloaded still get their own build's chunks (previousBuild.ts).
 */
import {
  clientsClaim,
  type RouteHandlerCallback,
  setCacheNameDetails,
  type WorkboxPlugin,
} from "workbox-core";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  matchPrecache,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { NetworkFirst } from "workbox-strategies";
import { installWebPushHandlers, type WorkerScope as WebPushScope } from "../webpush/workerHandlers.ts";
import { asksForChapterFile, chapterFileAnswer } from "./chapterAnswers.ts";
import {
  fillPaintCache,
  type PrecachedFile,
  paintCacheName,
  paintRoutes,
  type RoutingInstallEvent,
} from "./paintRoutes.ts";
import { asksForBuildChunk, keepPreviousBuildChunks, previousBuildChunk } from "./previousBuild.ts";
import type { ReaderRecord } from "./readerRecord.ts";
import { createVersePages, PAGE_URL } from "./versePage.ts";
import { type ServiceWorkerScope, workerScope } from "./workerScope.ts";

const scope = workerScope();

setCacheNameDetails({ prefix: "tavoren" });

/**
 * The precache downloads every edition (a few megabytes) on the first visit. Asked for at low priority,
 * those downloads give way to whatever the reader's page still fetches.
 */
const downloadsAtLowPriority: WorkboxPlugin = {
  requestWillFetch: async ({ request, event }) =>
    event.type === "install" ? new Request(request, { priority: "low" }) : request,
};
addPlugins([downloadsAtLowPriority]);

/** Where the reader record the page posts is kept while the worker is stopped: on the device only. */
const RECORD_CACHE = "tavoren-reader";
const RECORD_KEY = "reader-record.json";
const versePages = createVersePages({
  precached: matchPrecache,
  isOwnFile: (url) => getCacheKeyForURL(url) !== undefined,
  store: {
    read: async () => (await (await caches.open(RECORD_CACHE)).match(RECORD_KEY))?.json(),
    write: async (record: ReaderRecord) =>
      (await caches.open(RECORD_CACHE)).put(RECORD_KEY, new Response(JSON.stringify(record))),
  },
  clock: { date: () => new Date() },
  log: (line) => console.log(line),
});

// The plain page, bound once the precache knows its files.
let boundPlainPage: RouteHandlerCallback | undefined;
const plainPage: RouteHandlerCallback = (options) => {
  boundPlainPage ??= createHandlerBoundToURL(PAGE_URL);
  return boundPlainPage(options);
};

/** The app's own address (with any query), which the precache alone would answer with the plain page. */
function isAppAddress(url: URL): boolean {
  const base = new URL(scope.registration.scope).pathname;
  return url.pathname === base || url.pathname === `${base}${PAGE_URL}`;
}

// Once the page has told the worker its reader, the app's page comes with the verse of the day written
// in. This route goes ahead of the precache's own.
registerRoute(
  ({ request, url }) => request.mode === "navigate" && isAppAddress(url),
  async (options) => (await versePages.page(options.url.href)) ?? plainPage(options),
);

// The build replaces this very expression with the list, so it is spelled out in full.
const precacheList = (self as unknown as ServiceWorkerScope).__WB_MANIFEST;
precacheAndRoute(precacheList);
cleanupOutdatedCaches();

// The style sheet, faces and icons a page paints with are answered by the browser from the caches,
// without this script (paintRoutes.ts).
const paintFiles: PrecachedFile[] = precacheList.map((entry) =>
  typeof entry === "string" ? { url: entry } : entry,
);
scope.addEventListener("install", (event) => {
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  const scopePath = new URL(scope.registration.scope).pathname;
  // Routes the engine refuses leave every request to this script, as in an engine without them.
  const laid = routing.addRoutes(paintRoutes(scopePath, paintCacheName(paintFiles)));
  event.waitUntil(laid.catch((error: unknown) => console.log(`paint routes refused: ${String(error)}`)));
});
scope.addEventListener("activate", (event) =>
  event.waitUntil(
    fillPaintCache(paintFiles, scope.location.href, {
      precached: (url) => matchPrecache(url),
      open: (name) => caches.open(name),
      names: () => caches.keys(),
      remove: (name) => caches.delete(name),
    }),
  ),
);
// A page still running the build this version replaced gets its chunks from what the install kept.
keepPreviousBuildChunks(scope);
registerRoute(asksForBuildChunk, previousBuildChunk);
// A chapter file is cut from its precached edition, which the precache holds in its stead.
registerRoute(asksForChapterFile, ({ request }) =>
  chapterFileAnswer(request, {
    cached: (address) => matchPrecache(address),
    network: (asked) => fetch(asked),
  }),
);

// Every other page address is the one page too.
registerRoute(new NavigationRoute(plainPage, { denylist: [/\/v1\//] }));

// What the page reads from the companion service (GET under /v1/) is taken fresh when the network
// answers in time, else the last answer is given; uploads and registrations (POST) are never touched,
// so a failed one stays pending in the page as it would without the worker.
registerRoute(
  ({ url, request }) => request.method === "GET" && url.pathname.startsWith("/v1/"),
  new NetworkFirst({ cacheName: "tavoren-service", networkTimeoutSeconds: 5 }),
);

scope.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void scope.skipWaiting();
  // The page that waits for the record to be kept hears when it is.
  else event.waitUntil(versePages.hear(event.data).then(() => event.ports[0]?.postMessage(true)));
});

// The daily message of the web page arrives here, and a tap on it opens the app at its verse.
// Each module types only the part of the worker's global scope it uses.
installWebPushHandlers(self as unknown as WebPushScope, { icon: "icons/app-192.png" });

// The first version takes over the page that installed it, so that page's later chunks already come
// from the precache. A later version only ever activates on the reader's word, and every page it takes
// over then reloads.
clientsClaim();
