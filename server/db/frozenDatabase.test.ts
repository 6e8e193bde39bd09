import { createConnection, createServer, type Server, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../app.ts";
import { dropPostgresSchema, openPostgresDatabase } from "./postgres.ts";
import type { SqlDatabase, SqlExecutor } from "./types.ts";
import { DatabaseUnavailableError } from "./unavailable.ts";

const postgresUrl = process.env.TEST_DATABASE_URL?.trim() ?? "";

/** Where the test database listens, as a socket path or a host and port. */
function upstreamOf(url: URL): { path: string } | { host: string; port: number } {
  const socketDir = url.searchParams.get("host");
  const port = Number(url.port || 5432);
  if (socketDir?.startsWith("/")) return { path: `${socketDir}/.s.PGSQL.${port}` };
  return { host: url.hostname || "localhost", port };
}

/**
 * A relay in front of the database that can stop passing anything on while
 * keeping every connection open: the database as it looks when its processes
 * are stopped (SIGSTOP) or the network drops packets without a word.
 */
async function startFreezableRelay(url: URL) {
  const upstream = upstreamOf(url);
  let frozen = false;
  const held: Socket[] = [];
  const server: Server = createServer((client) => {
    held.push(client);
    if (frozen) return;
    const database = createConnection(upstream);
    held.push(database);
    const pass = (from: Socket, to: Socket) =>
      from.on("data", (chunk) => {
        if (!frozen) to.write(chunk);
      });
    pass(client, database);
    pass(database, client);
    client.on("error", () => database.destroy());
    database.on("error", () => client.destroy());
    client.on("close", () => database.destroy());
    database.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const relayed = new URL(url.href);
  relayed.hostname = "127.0.0.1";
  relayed.port = String(port);
  relayed.searchParams.delete("host");
  return {
    url: relayed.href,
    freeze: () => {
      frozen = true;
    },
    async close() {
      for (const socket of held) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Resolves with how the work settled, or says it is still waiting after `ms`. */
function settledWithin<T>(work: Promise<T>, ms: number): Promise<"resolved" | unknown> {
  let timer: NodeJS.Timeout | undefined;
  const waiting = new Promise((resolve) => {
    timer = setTimeout(() => resolve("still waiting"), ms);
  });
  return Promise.race([
    work.then(
      () => "resolved",
      (error: unknown) => error,
    ),
    waiting,
  ]).finally(() => clearTimeout(timer));
}

describe.skipIf(!postgresUrl)("a PostgreSQL that stops answering", () => {
  let relay: Awaited<ReturnType<typeof startFreezableRelay>> | null = null;
  let db: SqlDatabase | null = null;
  const schema = `test_frozen_${process.pid}`;
  afterEach(async () => {
    await relay?.close();
    await db?.close().catch(() => {});
    await dropPostgresSchema(postgresUrl, schema);
  });

  it("answers requests 503 within its time-outs, on connections open before and new ones", async () => {
    relay = await startFreezableRelay(new URL(postgresUrl));
    db = await openPostgresDatabase({
      connectionString: relay.url,
      schema,
      timeouts: { connectMs: 300, statementMs: 300, answerMs: 400 },
    });
    const app = await buildService({ database: db, corsOrigins: [], rateLimit: null });
    const register = () =>
      app.inject({
        method: "POST",
        url: "/v1/device/register",
        payload: {
          devicetoken: "a".repeat(64),
          timezone_offset: "0",
          notification_time: "480",
          language: "en",
          ui_language: "en",
        },
      });
    expect((await register()).statusCode).toBe(200);

    relay.freeze();
    const outcome = await settledWithin(db.all("SELECT 1"), 10_000);
    expect(outcome).toBeInstanceOf(DatabaseUnavailableError);
    const answers = await Promise.all(Array.from({ length: 12 }, () => settledWithin(register(), 10_000)));
    for (const answer of answers) expect(answer).toBe("resolved");
    const statuses = await Promise.all(Array.from({ length: 3 }, async () => (await register()).statusCode));
    expect(statuses).toEqual([503, 503, 503]);
    await relay.close();
    relay = null;
    await app.close().catch(() => {});
    db = null;
  }, 60_000);

  it("ends a statement that runs past its bound as the database being unavailable", async () => {
    db = await openPostgresDatabase({
      connectionString: postgresUrl,
      schema,
      timeouts: { statementMs: 200 },
    });
    expect(await settledWithin(db.all("SELECT pg_sleep(5)"), 10_000)).toBeInstanceOf(
      DatabaseUnavailableError,
    );
    expect(await db.all("SELECT 1 AS ok")).toEqual([{ ok: 1 }]);
  });

  it("lets a schema change run past the requests' bounds, as filling a table from a large one may", async () => {
    db = await openPostgresDatabase({
      connectionString: postgresUrl,
      schema,
      timeouts: { statementMs: 100, answerMs: 200 },
    });
    const slowStep = (tx: SqlExecutor) => tx.all("SELECT pg_sleep(0.4)");
    await expect(db.transaction(slowStep)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await expect(db.transaction(slowStep, { unbounded: true })).resolves.toHaveLength(1);
  });
});
