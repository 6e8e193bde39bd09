/**
 * The page the browser figures are taken on: a build of the working tree in a folder of its own, served
 * on loopback as the simulator and the tests serve it (compressed copies, validators), beside the floor
 * page the bench captures from the app, with a count of the bytes it has sent.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { serveStaticFile } from "../../../shell/staticFiles.ts";

const ROOT = resolve(import.meta.dirname, "../../..");
export const FLOOR_PATH = "/bench-floor-home.html";
/** An empty page of the app's origin, for setting the store before a measured first visit. */
export const BLANK_PATH = "/bench-blank.html";

/** A fresh build of the working tree in a folder of its own, so other work on dist/ is not disturbed. */
export async function buildPage(): Promise<string> {
  const fromEnv = process.env.BENCH_DIST;
  if (fromEnv) return resolve(fromEnv);
  const outDir = join(tmpdir(), `tavoren-bench-${process.pid}`);
  // BENCH_MINIFY=0 keeps the function names readable in the CPU profile.
  const minify = process.env.BENCH_MINIFY !== "0";
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true, minify } });
  return outDir;
}

export interface BenchServer {
  url: string;
  setFloorPage(html: string): void;
  /** bytes sent so far, bodies and headers, to every client */
  sentBytes(): number;
  /** the paths asked for so far, in order */
  requested(): readonly string[];
  close(): Promise<void>;
}

/** Counts what an answer sends: its status line and headers, roughly, and every byte of its body. */
function countSent(res: ServerResponse, add: (bytes: number) => void): void {
  const write = res.write.bind(res);
  const end = res.end.bind(res);
  const size = (chunk: unknown): number =>
    typeof chunk === "string" ? Buffer.byteLength(chunk) : chunk instanceof Uint8Array ? chunk.length : 0;
  res.write = ((chunk: unknown, ...rest: never[]) => {
    add(size(chunk));
    return write(chunk as never, ...rest);
  }) as typeof res.write;
  res.end = ((chunk?: unknown, ...rest: never[]) => {
    add(size(chunk) + JSON.stringify(res.getHeaders()).length + 20);
    return end(chunk as never, ...rest);
  }) as typeof res.end;
}

export async function startServer(root: string): Promise<BenchServer> {
  let floorPage = "";
  let sent = 0;
  const requested: string[] = [];
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    requested.push(path);
    countSent(res, (bytes) => {
      sent += bytes;
    });
    if (req.method === "POST") {
      // The favourites upload and push registration have no service behind them here.
      req.resume();
      req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end("{}"));
      return;
    }
    if (path === FLOOR_PATH || path === BLANK_PATH) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(path === FLOOR_PATH ? floorPage : "<!doctype html><title>blank</title>");
      return;
    }
    void serveStaticFile(req, res, root, path);
  };
  const server: Server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setFloorPage: (html) => {
      floorPage = html;
    },
    sentBytes: () => sent,
    requested: () => requested,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
