/**
 * Serving the built page's files, as the shell simulator, the browser tests and the benchmarks all do: one
 * lookup that never leaves the folder it is given, one table of content types, one answer.
 */
import { existsSync, statSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, normalize, relative, sep } from "node:path";
import { cacheControlFor } from "../server/appFiles.ts";
import { ENCODINGS, type Encoding, isCompressible } from "../tools/build/precompress.ts";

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

/** The copy to send for an `Accept-Encoding` header, among the encodings a file has copies in. */
export function acceptedEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [token = "", ...parameters] = part.trim().toLowerCase().split(";");
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (token) accepted.set(token, q === undefined ? 1 : Number(q));
  }
  const wildcard = accepted.get("*") ?? 0;
  return available.find((encoding) => (accepted.get(encoding.name) ?? wildcard) > 0) ?? null;
}

interface ChosenCopy {
  file: string;
  encoding: Encoding | null;
}

/** The build's compressed copy of `file` that the request accepts, else the file itself. */
function copyFor(req: IncomingMessage, file: string): ChosenCopy {
  if (!isCompressible(file)) return { file, encoding: null };
  const available = ENCODINGS.filter((encoding) => existsSync(file + encoding.suffix));
  const encoding = acceptedEncoding(req.headers["accept-encoding"], available);
  return encoding === null ? { file, encoding } : { file: file + encoding.suffix, encoding };
}

/** A weak validator from the copy's size and time, as static file servers make them. */
function validatorOf(size: number, modified: Date): string {
  return `W/"${size.toString(16)}-${modified.getTime().toString(16)}"`;
}

/** The validators a conditional request names as already held. */
function heldValidators(req: IncomingMessage): string[] {
  return (req.headers["if-none-match"] ?? "").split(",").map((tag) => tag.trim());
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store" });
  res.end("not found");
}

/**
 * Answers a GET or HEAD with the file `urlPath` names below `root`: the build's Brotli or gzip copy when
 * the client accepts one, with its type, a validator (304 when the client holds it already) and the
 * cache lifetime the service gives it too; 404 when there is none, 405 for any other method.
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
  if (file === null) return notFound(res);
  const copy = copyFor(req, file);
  let body: Buffer;
  let validator: string;
  try {
    const [content, facts] = await Promise.all([readFile(copy.file), stat(copy.file)]);
    body = content;
    validator = validatorOf(facts.size, facts.mtime);
  } catch {
    return notFound(res); // gone between the lookup and the read, as during a new build
  }
  const headers: Record<string, string> = {
    "content-type": contentTypeOf(file),
    "cache-control": cacheControlFor(relative(root, file)),
    etag: validator,
  };
  if (isCompressible(file)) headers.vary = "Accept-Encoding";
  if (copy.encoding !== null) headers["content-encoding"] = copy.encoding.name;
  if (heldValidators(req).includes(validator)) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
}
