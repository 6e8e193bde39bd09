/**
 * Serving the built page's files, as the shell simulator, the browser tests and the benchmarks all do: one
 * lookup that never leaves the folder it is given, one table of content types, one answer.
 */
import { existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, normalize, sep } from "node:path";

/** The file below `root` that an address path names, or null when it names none or lies outside. */
export function fileBelow(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const relative = normalize(decoded).replace(/^([/\\])+/, "");
  const file = join(root, relative);
  if (file !== root && !file.startsWith(root + sep)) return null;
  if (!existsSync(file) || !statSync(file).isFile()) return null;
  return file;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: "text/html; charset=utf-8",
  js: "text/javascript; charset=utf-8",
  css: "text/css; charset=utf-8",
  txt: "text/plain; charset=utf-8",
  json: "application/json",
  png: "image/png",
  svg: "image/svg+xml",
  woff: "font/woff",
  woff2: "font/woff2",
  ico: "image/x-icon",
  webmanifest: "application/manifest+json",
};

export function contentTypeOf(file: string): string {
  const dot = file.lastIndexOf(".");
  return CONTENT_TYPES[dot >= 0 ? file.slice(dot + 1).toLowerCase() : ""] ?? "application/octet-stream";
}

/** The file an address path names below `root`: the file itself, or a folder's index.html. */
export function staticFileFor(root: string, urlPath: string): string | null {
  const path = urlPath.split(/[?#]/, 1)[0] ?? "/";
  return fileBelow(root, path) ?? fileBelow(root, `${path.replace(/\/+$/, "")}/index.html`);
}

/**
 * Answers a GET or HEAD with the file `urlPath` names below `root` and its type, never to be kept (each
 * build names new files, and a tester must never see a stale one); 404 when there is none, 405 for any
 * other method.
 */
export async function serveStaticFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string = req.url ?? "/",
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD" }).end();
    return;
  }
  const file = staticFileFor(root, urlPath);
  let body: Buffer | null = null;
  try {
    body = file === null ? null : await readFile(file);
  } catch {
    body = null; // gone between the lookup and the read, as during a new build
  }
  if (file === null || body === null) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
    res.end("not found");
    return;
  }
  res.writeHead(200, { "content-type": contentTypeOf(file), "cache-control": "no-store" });
  res.end(req.method === "HEAD" ? undefined : body);
}
