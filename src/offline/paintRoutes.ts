/**
 * The files a page paints with (its style sheet, faces, icons) are answered by the browser itself from
 * the device's caches, without starting or running this worker's script: a repeat visit's page then
 * waits for them no longer than for the browser's own cache. The routes are laid when a version
 * installs, where the browser offers them; elsewhere every request goes through the worker as before.
 *
 * Hashed build files are looked up by their address in every cache, so the outgoing build's chunks a
 * page still running it asks for (previousBuild.ts) are found as the precache's own. The other files a
 * page paints with keep their names from build to build and the precache holds them under an address
 * with a revision, which the browser's lookup would miss; each version keeps a copy of them under their
 * plain addresses in a cache of its own, filled once it has taken over and dropped with it.
 */
import { markupDigest } from "../ui/markupDigest.ts";
import type { ExtendableEventLike } from "./workerScope.ts";

export const PAINT_CACHE_PREFIX = "tavoren-paint-";

/** Pictures and faces, by the ends of their names; no page paints with any other file kept by name. */
const PAINT_FILE_ENDS = ["png", "svg", "ico", "webp", "woff", "woff2", "ttf", "otf"];

interface RouterCondition {
  requestMethod?: string;
  urlPattern?: { pathname: string };
}

interface RouterRule {
  condition: RouterCondition;
  source: "cache" | { cacheName: string };
}

/** The install event where the engine lets a worker route requests past its own script. */
export interface RoutingInstallEvent extends ExtendableEventLike {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}

export interface PrecachedFile {
  url: string;
  revision?: string | null;
}

/** The cache of a version's paint files, named after its whole list, so versions never share one. */
export function paintCacheName(files: readonly PrecachedFile[]): string {
  const list = files.map((file) => `${file.url} ${file.revision ?? ""}`).join("\n");
  return `${PAINT_CACHE_PREFIX}${markupDigest(list)}`;
}

const isPaintFile = (file: PrecachedFile): boolean =>
  file.revision != null && PAINT_FILE_ENDS.some((end) => file.url.endsWith(`.${end}`));

/** The kept files a page paints with that the precache holds under a revised address. */
export const namedPaintFiles = (files: readonly PrecachedFile[]): string[] =>
  files.filter(isPaintFile).map((file) => file.url);

/** The rules for a worker whose scope has this path (ending in "/"). */
export function paintRoutes(scopePath: string, cacheName: string): RouterRule[] {
  const under = (pathname: string): RouterCondition => ({
    urlPattern: { pathname: `${scopePath}${pathname}` },
  });
  return [
    { condition: { requestMethod: "GET", ...under("assets/*") }, source: "cache" },
    // one rule per kind: the engine takes no other condition beside a list of alternatives
    ...PAINT_FILE_ENDS.map(
      (end): RouterRule => ({
        condition: { requestMethod: "GET", ...under(`*.${end}`) },
        source: { cacheName },
      }),
    ),
  ];
}

export interface PaintCaches {
  /** the precache's answer for a file of the list, by its plain address */
  precached(url: string): Promise<Response | undefined>;
  open(name: string): Promise<Pick<Cache, "put">>;
  names(): Promise<string[]>;
  remove(name: string): Promise<boolean>;
}

/** Copies the paint files to this version's cache, and drops the caches of other versions. */
export async function fillPaintCache(
  files: readonly PrecachedFile[],
  baseUrl: string,
  caches: PaintCaches,
): Promise<void> {
  const name = paintCacheName(files);
  const own = await caches.open(name);
  for (const url of namedPaintFiles(files)) {
    const answer = await caches.precached(url);
    if (answer) await own.put(new URL(url, baseUrl).href, answer);
  }
  for (const other of await caches.names()) {
    if (other.startsWith(PAINT_CACHE_PREFIX) && other !== name) await caches.remove(other);
  }
}
