import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NAMED_CACHE_CONTROL } from "../server/appFiles.ts";
import { fileBelow, serveStaticFile } from "./staticFiles.ts";

describe("fileBelow", () => {
  // The build's folder and, beside it, a file the refused paths reach for: both in this test's own folder.
  const folder = mkdtempSync(join(tmpdir(), "tavoren-routes-"));
  const root = join(folder, "build");
  mkdirSync(join(root, "content"), { recursive: true });
  writeFileSync(join(root, "content", "text_en.txt"), "x");
  writeFileSync(join(folder, "tavoren-outside.txt"), "secret");
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it("finds a file of the build", () => {
    expect(fileBelow(root, "/content/text_en.txt")).toBe(join(root, "content", "text_en.txt"));
    expect(fileBelow(root, "/content/text%5Fen.txt")).toBe(join(root, "content", "text_en.txt"));
  });

  it.each([
    "/../tavoren-outside.txt",
    "/%2e%2e/tavoren-outside.txt",
    "/content/../../tavoren-outside.txt",
    // a request line may carry a target without its leading slash
    "../tavoren-outside.txt",
    "content/../../tavoren-outside.txt",
    "/content",
    "/content/missing.txt",
    "/content/text_en.txt%00.png",
    "/%E0%A4%A",
  ])("refuses %s", (path) => {
    expect(fileBelow(root, path)).toBeNull();
  });
});

describe("serveStaticFile", () => {
  const root = mkdtempSync(join(tmpdir(), "tavoren-static-"));
  mkdirSync(join(root, "icons"));
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  writeFileSync(join(root, "icons", "sun.png"), "png");
  let server: Server;
  let origin = "";
  beforeAll(async () => {
    server = createServer((req, res) => void serveStaticFile(req, res, root));
    await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ["GET", "/icons/sun.png", 200, "image/png", "png"],
    ["GET", "/?verse=3", 200, "text/html; charset=utf-8", "<!doctype html>"],
    ["GET", "/index.html#/8/145", 200, "text/html; charset=utf-8", "<!doctype html>"],
    ["HEAD", "/icons/sun.png", 200, "image/png", ""],
    ["GET", "/icons/moon.png", 404, "text/plain; charset=utf-8", "not found"],
    ["GET", "/../etc/passwd", 404, "text/plain; charset=utf-8", "not found"],
    ["POST", "/index.html", 405, null, ""],
  ])("answers %s %s with %i", async (method, path, status, type, body) => {
    const answer = await fetch(origin + path, { method });
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe(type);
    expect(await answer.text()).toBe(body);
    // a missing file is asked for again; the files of the build are kept, and validated before use
    if (status === 404) expect(answer.headers.get("cache-control")).toBe("no-store");
    if (status === 200) expect(answer.headers.get("cache-control")).toBe(NAMED_CACHE_CONTROL);
  });
});
