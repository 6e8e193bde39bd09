// The servers the bench loads, each in a process of its own, started as
// `targets.ts <kind> <data folder>`; the port goes to the parent over IPC.

import { mkdirSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import Database from "better-sqlite3";
import { startService } from "../../../server/main.ts";
import { readServiceSettings } from "../../../server/settings.ts";

export type TargetKind = "bare" | "sqlite" | "service" | "service-addresses";

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function answer(response: ServerResponse, status: number, body: object): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    "content-type": "application/json",
    "content-length": Buffer.byteLength(text),
  });
  response.end(text);
}

/** A plain HTTP server that reads the upload and answers it; `store` is its only work. */
async function listenBare(
  store: (upload: { device_id: string; platform: string; favorite_verses: string }) => void,
) {
  const server = createServer((request, response) => {
    readBody(request).then(
      (text) => {
        try {
          store(JSON.parse(text));
          answer(response, 200, { status: "stored" });
        } catch {
          answer(response, 400, { status: "bad" });
        }
      },
      () => answer(response, 400, { status: "bad" }),
    );
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

/** One upsert per request in its own transaction, committed with full durability before the answer. */
function sqliteFloorStore(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, "floor.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec(`CREATE TABLE IF NOT EXISTS installations (
    device_id TEXT PRIMARY KEY, platform TEXT NOT NULL, favorite_verses TEXT NOT NULL, updated_at INTEGER NOT NULL)`);
  const upsert = db.prepare(`INSERT INTO installations (device_id, platform, favorite_verses, updated_at)
    VALUES (?, ?, ?, ?) ON CONFLICT (device_id) DO UPDATE SET
    platform = excluded.platform, favorite_verses = excluded.favorite_verses, updated_at = excluded.updated_at`);
  const write = db.transaction((upload: { device_id: string; platform: string; favorite_verses: string }) => {
    upsert.run(upload.device_id, upload.platform, upload.favorite_verses, Date.now());
  });
  return (upload: { device_id: string; platform: string; favorite_verses: string }) => write(upload);
}

/**
 * The service as run; with `manyAddresses`, the load comes through a proxy
 * it believes, each request naming its client, so that the per-address
 * installation quota (on, as by default) sees every address.
 */
async function listenService(dataDir: string, manyAddresses = false): Promise<number> {
  const settings = readServiceSettings({
    ...process.env,
    DATA_DIR: dataDir,
    PORT: "0",
    LOG_LEVEL: "error",
    // One client sends everything here: the limiter runs, but with room for the whole load.
    RATE_LIMIT_MAX: "1000000000",
    INSTALLATIONS_PER_CLIENT_HOUR: manyAddresses ? "" : "0",
    TRUSTED_PROXIES: manyAddresses ? "127.0.0.1" : "",
    APP_DIR: join(dataDir, "no-app"),
    DATABASE_URL: "",
    APNS_KEY: "",
    APNS_KEY_FILE: "",
  });
  const { app } = await startService(settings);
  const address = app.server.address() as AddressInfo;
  return address.port;
}

async function listen(kind: TargetKind, dataDir: string): Promise<number> {
  if (kind === "bare") return listenBare(() => {});
  if (kind === "sqlite") return listenBare(sqliteFloorStore(dataDir));
  return listenService(dataDir, kind === "service-addresses");
}

const [kind, dataDir] = process.argv.slice(2) as [TargetKind, string];
listen(kind, dataDir).then(
  (port) => process.send?.({ port }),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on("SIGTERM", () => process.exit(0));
