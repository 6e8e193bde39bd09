import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { request } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CloudRequestRecord, type ShellServer, startShellServer } from "./server.ts";

interface Answer {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  location?: string;
}

/** A request to the simulator; its certificate is self-signed, which is what is under test here. */
function fetchShell(
  shell: ShellServer,
  path: string,
  init: { method?: string; body?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(
      `${shell.origin}${path}`,
      {
        method: init.method ?? "GET",
        rejectUnauthorized: false,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => void chunks.push(chunk));
        res.on("end", () =>
          done({
            status: res.statusCode ?? 0,
            type: String(res.headers["content-type"] ?? ""),
            body: Buffer.concat(chunks).toString("utf8"),
            bytes: Buffer.concat(chunks),
            location: res.headers.location,
          }),
        );
      },
    );
    req.on("error", fail);
    req.end(init.body);
  });
}

describe("the shell simulator's server", () => {
  const dist = mkdtempSync(join(tmpdir(), "tavoren-shell-dist-"));
  const received: { method: string; url: string; body: string; origin?: string }[] = [];
  const cloud: CloudRequestRecord[] = [];
  const lines: string[] = [];
  let upstream: Server;
  let shell: ShellServer;

  // A page as the build writes it, with the parts a rewrite would most likely disturb: the page's own
  // request for the shell's script, a module script, text beyond ASCII and a line end of two bytes.
  const builtPage = Buffer.from(
    "<!doctype html>\r\n<html><head><script>document.write('<script src=\"cordova.js\"><\\/script>');</script>" +
      '<script type="module" crossorigin src="./assets/app.js"></script></head>' +
      "<body><h1>Tavoren - བོད་ཡིག་ العربية</h1></body></html>\n",
    "utf8",
  );

  beforeAll(async () => {
    writeFileSync(join(dist, "index.html"), builtPage);
    writeFileSync(join(dist, "app.css"), "body{}");
    upstream = createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => {
        body += chunk;
      });
      req.on("end", () => {
        received.push({ method: req.method ?? "", url: req.url ?? "", body, origin: req.headers.origin });
        res.writeHead(req.url === "/v1/fail" ? 503 : 200, { "content-type": "application/json" });
        res.end('{"status":"registered"}');
      });
    });
    await new Promise<void>((done) => upstream.listen(0, "127.0.0.1", done));
    shell = await startShellServer({
      distDir: dist,
      port: 0,
      serviceOrigin: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`,
      log: (line) => void lines.push(line),
      onCloudRequest: (record) => void cloud.push(record),
    });
  });

  afterAll(async () => {
    await shell?.close();
    await new Promise((done) => upstream?.close(done));
    rmSync(dist, { recursive: true, force: true });
  });

  it("serves each platform's page byte for byte as built, and its own cordova.js beside it", async () => {
    for (const platform of ["android", "ios"] as const) {
      for (const path of [`/${platform}/`, `/${platform}/index.html`, `/${platform}/?verse=3`]) {
        const page = await fetchShell(shell, path);
        expect(page.status).toBe(200);
        expect(page.type).toContain("text/html");
        expect(page.bytes.equals(builtPage)).toBe(true);
      }
      const script = await fetchShell(shell, `/${platform}/cordova.js`);
      expect(script.type).toContain("javascript");
      expect(script.body.trimEnd().endsWith(`TavorenShell.startShell("${platform}");`)).toBe(true);
    }
  });

  it("serves the build's files below each platform and nothing outside it", async () => {
    expect((await fetchShell(shell, "/android/app.css")).type).toContain("text/css");
    expect((await fetchShell(shell, "/ios/%2e%2e/%2e%2e/etc/passwd")).status).toBe(404);
    expect(await fetchShell(shell, "/ios")).toMatchObject({ status: 301, location: "/ios/" });
  });

  it("passes /v1 requests on with their body and reports what the service answered", async () => {
    const body = JSON.stringify({ devicetoken: "ab".repeat(32) });
    const answer = await fetchShell(shell, "/v1/device/unregister", { method: "POST", body });
    expect(answer).toMatchObject({ status: 200, body: '{"status":"registered"}' });
    expect(received.at(-1)).toEqual({
      method: "POST",
      url: "/v1/device/unregister",
      body,
      origin: undefined,
    });
    expect(cloud.at(-1)).toEqual({ method: "POST", path: "/v1/device/unregister", body, status: 200 });
    expect((await fetchShell(shell, "/v1/fail", { method: "POST", body: "{}" })).status).toBe(503);
    expect(cloud.at(-1)?.status).toBe(503);
    expect(lines.join("\n")).not.toContain("ab".repeat(32));
  });

  it("refuses a body larger than the app ever sends", async () => {
    const answer = await fetchShell(shell, "/v1/device/register", {
      method: "POST",
      body: "x".repeat(1024 * 1024 + 1),
    });
    expect(answer.status).toBe(413);
  });

  it("answers 502 when the service is down", async () => {
    const offline = await startShellServer({
      distDir: dist,
      port: 0,
      // the port just freed by a closed server answers nothing
      serviceOrigin: await freePortOrigin(),
      log: () => {},
    });
    try {
      const answer = await fetchShell(offline, "/v1/device/register", { method: "POST", body: "{}" });
      expect(answer.status).toBe(502);
    } finally {
      await offline.close();
    }
  });
});

async function freePortOrigin(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const port = (probe.address() as AddressInfo).port;
  await new Promise((done) => probe.close(done));
  return `http://127.0.0.1:${port}`;
}
