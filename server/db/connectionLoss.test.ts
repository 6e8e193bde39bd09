import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { buildService } from "../app.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { DatabaseUnavailableError } from "./unavailable.ts";

const postgres = TEST_DATABASE_KINDS.find((kind) => kind.name === "PostgreSQL");
const postgresUrl = process.env.TEST_DATABASE_URL ?? "";

/** Ends every server process serving the test's connections, as an operator or a failover would. */
async function terminateBackends(schema: string): Promise<number> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    const result = await client.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1",
      [schema],
    );
    return result.rowCount ?? 0;
  } finally {
    await client.end();
  }
}

const uuid = (n: number) => `${n.toString(16).padStart(8, "0")}-0000-4000-8000-000000000000`;

describe.skipIf(!postgres || postgres.unavailable)("PostgreSQL connections dropped by the server", () => {
  let database: TestDatabase | null = null;
  afterEach(async () => {
    await database?.dispose();
    database = null;
  });

  it("fails a transaction whose connection was ended as 'database unavailable', and the next one succeeds", async () => {
    if (!postgres) return;
    database = await postgres.open();
    const { db, schema = "" } = database;
    await db.run("CREATE TABLE notes (n INTEGER)");
    const broken = db.transaction(async (tx) => {
      await tx.run("INSERT INTO notes (n) VALUES (1)");
      await terminateBackends(schema);
      // The connection is gone while the transaction holds it, between two statements.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await tx.run("INSERT INTO notes (n) VALUES (2)");
    });
    await expect(broken).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await db.transaction((tx) => tx.run("INSERT INTO notes (n) VALUES (3)"));
    expect(await db.all("SELECT n FROM notes")).toEqual([{ n: 3 }]);
  });

  it("answers uploads 200 or 503, never 500, while its connections are ended under load, then 200 again", async () => {
    if (!postgres) return;
    database = await postgres.open();
    const app = await buildService({ database: database.db, corsOrigins: [], rateLimit: null });
    try {
      const statuses = new Map<number, number>();
      let running = true;
      const client = async (id: number): Promise<void> => {
        for (let n = 0; running; n += 1) {
          const answer = await app.inject({
            method: "POST",
            url: "/v1/verses/favorite",
            headers: { "content-type": "application/json" },
            payload: {
              device_id: uuid(id),
              platform: "ios",
              favorite_verses: `{"1":{"${(n % 9) + 1}":"1"}}`,
            },
          });
          statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
        }
      };
      const clients = Array.from({ length: 20 }, (_, id) => client(id));
      for (let round = 0; round < 5; round += 1) {
        await new Promise((resolve) => setTimeout(resolve, 150));
        await terminateBackends(database.schema ?? "");
      }
      running = false;
      await Promise.all(clients);

      expect([...statuses.keys()].every((status) => status === 200 || status === 503)).toBe(true);
      expect(statuses.get(200)).toBeGreaterThan(0);
      expect((await app.inject({ method: "GET", url: "/v1/health" })).statusCode).toBe(200);
      const after = await app.inject({
        method: "POST",
        url: "/v1/verses/favorite",
        headers: { "content-type": "application/json" },
        payload: { device_id: uuid(99), platform: "ios", favorite_verses: '{"2":{"3":"1"}}' },
      });
      expect(after.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});
