/*
 * Runs the same checks against two servers, the Fastify plugin and the shell simulator's handler,
 * so that a built app folder is answered alike by both. A temporary folder is filled, compressed
 * in one suite and left plain in another, then served on a local port and asked over raw HTTP. The
 * answers' encoding, caching headers and decoded bodies are compared with the constants that were
 * written to disk. Servers must be closed before their folder is removed. The last suite needs no
 * server and checks the cache rule on bare paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, get, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveStaticFile } from "../shell/staticFiles.ts";
import { precompressFolder } from "../tools/build/precompress.ts";
import { cacheControlFor, HASHED_CACHE_CONTROL, NAMED_CACHE_CONTROL, registerAppFiles } from "./appFiles.ts";

const PAGE = `<!doctype html><title>Tavoren</title>${"<p>verse</p>".repeat(200)}`;
const CHAPTER = `*** 1. Чтение ***\n${"(1) стих главы\n\n".repeat(100)}`;
const SCRIPT = `console.log(${JSON.stringify("verse ".repeat(300))});`;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw GET, so that the answer's own encoding is seen (fetch would undo it). */
function rawGet(url: string, headers: Record<string, string>): Promise<Answer> {
  // Bytes are joined only at the end, since a chunk may break inside a compressed stream or a
  // multi-byte character. A failed request rejects.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

/**
 * Trusts the answer's own Content-Encoding, so a header that doesn't match the body makes
 * decompression throw or the comparison with the source text fail.
 */
function decoded(answer: Answer): string {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body).toString();
  if (encoding === "gzip") return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

type Serve = (root: string) => Promise<{ origin: string; close: () => Promise<void> }>;

/**
 * Port 0 lets the system pick a free port, and listen resolves to the full address, which serves
 * as the origin.
 */
const serveWithService: Serve = async (root) => {
  const app = Fastify();
  await registerAppFiles(app, root);
  const origin = await app.listen({ port: 0, host: "127.0.0.1" });
  return { origin, close: () => app.close() };
};

/**
 * The port is known only once listening has begun, so the address is read after that wait. The
 * cast holds because a TCP server's address is an object, not a pipe name.
 */
const serveWithSimulator: Serve = async (root) => {
  const server: Server = createServer((req, res) => void serveStaticFile(req, res, root));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((done) => server.close(() => done())) };
};

describe.each([
  ["the service", serveWithService],
  ["the shell simulator", serveWithSimulator],
])("the built app's files from %s", (_name, serve) => {
  const root = mkdtempSync(join(tmpdir(), "tavoren-app-files-"));
  // Filled in by beforeAll, so tests must read it inside their bodies; a table built while tests
  // are collected would see the initial value. The no-op close lets afterAll run even if setup
  // fails before serving.
  let origin = "";
  let close = async () => {};
  beforeAll(async () => {
    mkdirSync(join(root, "assets"));
    writeFileSync(join(root, "index.html"), PAGE);
    writeFileSync(join(root, "assets", "index-BhmWdzUr.js"), SCRIPT);
    mkdirSync(join(root, "content", "chapters"), { recursive: true });
    writeFileSync(join(root, "content", "chapters", "text_ru_1.txt"), CHAPTER);
    // Must follow the writes, because copies can be made only of files already in the folder.
    await precompressFolder(root);
    ({ origin, close } = await serve(root));
  });
  afterAll(async () => {
    await close();
    rmSync(root, { recursive: true, force: true });
  });

  // The second value is the expected Content-Encoding, undefined meaning no such header. With
  // "br;q=0, gzip" the client refuses br, so gzip is expected although br is named first.
  it.each([
    ["br, gzip, deflate", "br"],
    ["gzip, deflate", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])(
    "answers Accept-Encoding %j with the %s copy, saying that it varies with it",
    async (accepted, encoding) => {
      const answer = await rawGet(`${origin}/index.html`, { "accept-encoding": accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toMatch(/^text\/html/);
      // Checked for uncompressed answers too: without Vary, a shared cache could give one client's
      // encoding to another that can't read it.
      expect(answer.headers.vary?.toLowerCase()).toContain("accept-encoding");
      expect(decoded(answer)).toBe(PAGE);
    },
  );

  it("answers a chapter file as UTF-8 text, compressed, asked about again like its edition", async () => {
    const answer = await rawGet(`${origin}/content/chapters/text_ru_1.txt`, { "accept-encoding": "br" });
    expect(answer.headers["content-encoding"]).toBe("br");
    // Spaces and letter case are dropped, so "text/plain; charset=UTF-8" passes as well.
    expect(answer.headers["content-type"]?.replace(/\s/g, "").toLowerCase()).toBe("text/plain;charset=utf-8");
    expect(answer.headers["cache-control"]).toBe(NAMED_CACHE_CONTROL);
    expect(decoded(answer)).toBe(CHAPTER);
  });

  it.each([
    ["/index.html", NAMED_CACHE_CONTROL],
    ["/assets/index-BhmWdzUr.js", HASHED_CACHE_CONTROL],
  ])(
    "keeps %s for as long as its name holds, and answers 304 to a client that holds it",
    async (path, cache) => {
      const first = await rawGet(origin + path, { "accept-encoding": "br" });
      expect(first.headers["cache-control"]).toBe(cache);
      const etag = first.headers.etag;
      expect(etag).toBeTruthy();
      // Repeats the same Accept-Encoding, so the tag is compared with the same br copy it came
      // from.
      const again = await rawGet(origin + path, { "accept-encoding": "br", "if-none-match": String(etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
    },
  );
});

describe.each([
  ["the service", serveWithService],
  ["the shell simulator", serveWithSimulator],
])("a build without compressed copies, from %s", (_name, serve) => {
  // The client accepts br and gzip, yet precompressFolder was never run here, so the plain bytes
  // are expected, with "/" giving index.html.
  it("answers / and its files with the files as they are", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-app-plain-"));
    writeFileSync(join(root, "index.html"), PAGE);
    const { origin, close } = await serve(root);
    try {
      for (const path of ["/", "/index.html"]) {
        const answer = await rawGet(origin + path, { "accept-encoding": "br, gzip" });
        expect(answer.headers["content-encoding"]).toBeUndefined();
        expect(answer.body.toString()).toBe(PAGE);
      }
    } finally {
      await close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});

describe("cacheControlFor", () => {
  // A leading folder or a .br ending doesn't hide a hashed name under assets.
  // "DDC_Uchen-webfont.woff2" shows that a dash and a last word alone don't earn the long-lived
  // value.
  it.each([
    ["assets/index-BhmWdzUr.js", HASHED_CACHE_CONTROL],
    ["/dist/assets/noto-serif-tc-118-400-normal-DWFGy2QD.woff2", HASHED_CACHE_CONTROL],
    ["/dist/assets/index-BhmWdzUr.js.br", HASHED_CACHE_CONTROL],
    ["index.html", NAMED_CACHE_CONTROL],
    ["serviceWorker.js", NAMED_CACHE_CONTROL],
    ["content/text_en.txt", NAMED_CACHE_CONTROL],
    ["texts/en.json", NAMED_CACHE_CONTROL],
    ["styles/DDC_Uchen-webfont.woff2", NAMED_CACHE_CONTROL],
  ])("%s: %s", (path, cache) => {
    expect(cacheControlFor(path)).toBe(cache);
  });
});
