/**
 * The shell simulator's HTTPS server. It serves the built app below /android/ and /ios/ as it was
 * built, with the simulated shell's `cordova.js` beside the page (which asks for it), and passes the app's /v1 requests on to the
 * companion service, so that the page's own origin is the cloud service's address, as in a build
 * whose service base is left at its default.
 */
import { existsSync } from "node:fs";
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { bundleShellScript, shellScriptFor } from "./bundle.ts";
import { type Certificate, localhostCertificate } from "./certificate.ts";
import { describeCloudRequest } from "./cloudLog.ts";
import { homePage, routeOf } from "./routes.ts";
import { serveStaticFile } from "./staticFiles.ts";

export interface CloudRequestRecord {
  method: string;
  path: string;
  /** the request body as the page sent it */
  body: string;
  /** the companion service's status, 0 when it did not answer */
  status: number;
}

export interface ShellServerOptions {
  /** the built app; dist/ by default */
  distDir?: string;
  /** 0 for any free port */
  port: number;
  /** where /v1 requests go, e.g. "http://127.0.0.1:8080" */
  serviceOrigin: string;
  /** free-text log lines; console.log by default */
  log?: (line: string) => void;
  /** told of every request passed on to the service, once it is answered */
  onCloudRequest?: (request: CloudRequestRecord) => void;
  certificate?: Certificate;
}

export interface ShellServer {
  /** e.g. "https://localhost:8443" */
  origin: string;
  port: number;
  fingerprint: string;
  close(): Promise<void>;
}

/** The page's requests are small JSON texts; anything larger is not the app's. */
const MAX_CLOUD_BODY = 1024 * 1024;
const FORWARDED_HEADERS = ["content-type", "accept", "user-agent", "content-length"] as const;
/** Both loopback addresses: browsers resolve "localhost" to either. */
const LOOPBACK = ["127.0.0.1", "::1"] as const;

export async function startShellServer(options: ShellServerOptions): Promise<ShellServer> {
  const distDir = resolve(options.distDir ?? "dist");
  const log = options.log ?? ((line: string) => console.log(line));
  const indexFile = join(distDir, "index.html");
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing: run \`npm run build\` first`);
  const bundle = await bundleShellScript();
  const certificate = options.certificate ?? (await localhostCertificate());
  const service = new URL(options.serviceOrigin);

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const route = routeOf(req.url ?? "/");
    switch (route.kind) {
      case "home":
        return send(res, 200, "text/html; charset=utf-8", homePage());
      case "redirect":
        res.writeHead(301, { location: route.location }).end();
        return;
      case "page":
        return sendShellPage(req, res, distDir);
      case "shellScript":
        return send(res, 200, "text/javascript; charset=utf-8", shellScriptFor(bundle, route.platform));
      case "file":
        return void serveStaticFile(req, res, distDir, route.path);
      case "cloud":
        return passOn(req, res, service, log, options.onCloudRequest);
      case "notFound":
        return send(res, 404, "text/plain; charset=utf-8", "not found");
    }
  };

  const servers: Server[] = [];
  let port = options.port;
  for (const host of LOOPBACK) {
    const server = createServer({ key: certificate.key, cert: certificate.cert }, handle);
    try {
      await listen(server, port, host);
    } catch (error) {
      // A machine without IPv6 still serves on 127.0.0.1; the first address must work.
      if (host === LOOPBACK[0]) throw error;
      continue;
    }
    port = (server.address() as AddressInfo).port;
    servers.push(server);
  }

  return {
    origin: `https://localhost:${port}`,
    port,
    fingerprint: certificate.fingerprint,
    close: () => Promise.all(servers.map(closeServer)).then(() => {}),
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once("error", fail);
    server.listen(port, host, () => {
      server.off("error", fail);
      done();
    });
  });
}

/** how long requests under way get to finish once the simulator is told to stop */
const CLOSE_GRACE_MS = 1000;

/**
 * Browsers keep spare connections open, some of which the server never counts as idle; they would
 * hold the shutdown open until the browser goes, so after a short grace every connection is ended.
 */
function closeServer(server: Server): Promise<void> {
  return new Promise((done) => {
    const force = setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS);
    force.unref();
    server.close(() => {
      clearTimeout(force);
      done();
    });
    server.closeIdleConnections();
  });
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  // Pages change with every build; a tester must never see a stale one.
  res.writeHead(status, { "content-type": type, "cache-control": "no-store" });
  res.end(body);
}

/**
 * Read at each request: a new build names new asset files, and the page must name the ones on disk.
 * Sent as built (the build's compressed copy when the browser takes one), as a shell's web view gets it.
 */
function sendShellPage(req: IncomingMessage, res: ServerResponse, distDir: string): void {
  if (!existsSync(join(distDir, "index.html"))) {
    send(res, 503, "text/plain; charset=utf-8", "the app is not built: run `npm run build`");
    return;
  }
  void serveStaticFile(req, res, distDir, "/index.html");
}

function passOn(
  req: IncomingMessage,
  res: ServerResponse,
  service: URL,
  log: (line: string) => void,
  onCloudRequest: ShellServerOptions["onCloudRequest"],
): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let refused = false;
  req.on("data", (chunk: Buffer) => {
    if (refused) return;
    size += chunk.length;
    if (size > MAX_CLOUD_BODY) {
      // Answered at once; the rest of the body is read and dropped so the client gets to see the answer.
      refused = true;
      chunks.length = 0;
      res.setHeader("connection", "close");
      send(res, 413, "text/plain; charset=utf-8", "request body too large");
      return;
    }
    chunks.push(chunk);
  });
  req.on("end", () => {
    if (refused) return;
    const body = Buffer.concat(chunks);
    const method = req.method ?? "GET";
    const path = req.url ?? "/";
    const report = (status: number) => {
      const text = body.toString("utf8");
      log(describeCloudRequest(method, path.split("?", 1)[0] ?? path, status, text));
      onCloudRequest?.({ method, path, body: text, status });
    };
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_HEADERS) {
      const value = req.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const upstream = httpRequest(
      {
        protocol: service.protocol,
        hostname: service.hostname.replace(/^\[|\]$/g, ""),
        port: service.port,
        method,
        path,
        headers,
      },
      (answer) => {
        const type = answer.headers["content-type"];
        res.writeHead(answer.statusCode ?? 502, {
          ...(type ? { "content-type": type } : {}),
          "cache-control": "no-store",
        });
        answer.pipe(res);
        answer.on("end", () => report(answer.statusCode ?? 0));
      },
    );
    upstream.on("error", () => {
      report(0);
      if (!res.headersSent)
        send(res, 502, "text/plain; charset=utf-8", "the companion service did not answer");
    });
    upstream.end(body);
  });
}
