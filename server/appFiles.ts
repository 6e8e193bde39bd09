/**
 * How the built app's files are answered, by the service and by the shell simulator alike: the smallest
 * copy the build made that the client accepts (Brotli, else gzip, else the file), with validators, and
 * kept by browsers for as long as their name can be trusted.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/**
 * The build's hashed files: their names change whenever their content does, so a browser may keep them
 * for a year without asking again.
 */
const HASHED_FILE = /(^|\/)assets\/[^/]+-[\w-]{8}(\.[a-z0-9]+)+$/i;

export const HASHED_CACHE_CONTROL = "public, max-age=31536000, immutable";
/** Every other file keeps its name across builds: kept, but asked about again (a 304 when unchanged). */
export const NAMED_CACHE_CONTROL = "no-cache";

/** The cache lifetime of a built file, by its path below the build's folder. */
export function cacheControlFor(path: string): string {
  return HASHED_FILE.test(path.replaceAll("\\", "/")) ? HASHED_CACHE_CONTROL : NAMED_CACHE_CONTROL;
}

const PAGE_FILE = "index.html";

/** Serves the built app in `appDir` at the service's root, beside the API. */
export async function registerAppFiles(
  app: FastifyInstance,
  appDir: string | null | undefined,
): Promise<void> {
  if (!appDir) return;
  if (!existsSync(appDir)) {
    app.log.warn({ appDir }, "built app not found: only the API is served");
    return;
  }
  await app.register(fastifyStatic, {
    root: resolve(appDir),
    // The page is answered by its own route below: the plugin's folder index looks for the compressed
    // copies only, and answers 404 for a build that has none.
    index: false,
    // the .br and .gz copies the build wrote (tools/build/precompress.ts); Vary: Accept-Encoding with them
    preCompressed: true,
    setHeaders: (reply, path) => {
      reply.header("cache-control", cacheControlFor(path));
    },
  });
  app.get("/", (_request, reply) => reply.sendFile(PAGE_FILE));
}
