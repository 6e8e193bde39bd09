/*
 * Drives the sync routes with in-process requests on each test database kind: reads,
 * compare-and-swap writes, refusals, the rate limit and the sweep of unused groups. Services are
 * built by start, which records them in apps, and afterEach closes them before it disposes of the
 * database. Both rate limits are off unless a test passes its own. On PostgreSQL, one more test
 * lets twenty writers compete for a single group through two instances.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildService, type ServiceOptions } from "../app.ts";
import { migrate } from "../db/migrations.ts";
import { openPostgresDatabase } from "../db/postgres.ts";
import { createSyncGroupStore, SYNC_GROUP_RETENTION_MS } from "../db/syncGroups.ts";
import type { SqlDatabase } from "../db/types.ts";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";

/**
 * 16 random bytes make 32 lower-case hex characters, a form the group pattern accepts. A random
 * value also keeps groups within one test apart.
 */
const group = () => randomBytes(16).toString("hex");
const path = (id: string) => `/v1/sync/${id}`;

describe.each(TEST_DATABASE_KINDS)("sync API on $name", (kind) => {
  // The return keeps the hooks and tests below from being registered, so kind.open is not called
  // for a kind that cannot be used here.
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }

  let database: TestDatabase;
  const apps: FastifyInstance[] = [];

  // The default for db is evaluated at each call, so it picks up the database that beforeEach has
  // just opened.
  const start = async (extra: Partial<ServiceOptions> = {}, db: SqlDatabase = database.db) => {
    const app = await buildService({
      database: db,
      corsOrigins: [],
      rateLimit: null,
      syncRateLimit: null,
      ...extra,
    });
    apps.push(app);
    return app;
  };
  const write = (app: FastifyInstance, id: string, payload: unknown) =>
    app.inject({ method: "POST", url: path(id), payload: payload as Record<string, unknown> });

  beforeEach(async () => {
    database = await kind.open();
  });
  afterEach(async () => {
    // splice(0) empties the shared list as it hands the apps over, so the next test starts with
    // none.
    for (const app of apps.splice(0).reverse()) await app.close();
    await database.dispose();
  });

  it("keeps one document per group, written only from the version it was read at", async () => {
    const app = await start();
    const id = group();
    // Version 0 with a null document is the answer for a group never written, and 0 is what its
    // first write must name.
    expect((await app.inject(path(id))).json()).toEqual({ version: 0, document: null });
    expect((await write(app, id, { version: 0, document: "Zmlyc3Q" })).json()).toEqual({ version: 1 });

    // The group is at version 1 by now, so a write that still names 0 gets 409 and changes
    // nothing.
    const stale = await write(app, id, { version: 0, document: "c2Vjb25k" });
    expect(stale.statusCode).toBe(409);
    expect(stale.json()).toMatchObject({ error: "Conflict", message: expect.stringContaining('"version"') });

    expect((await write(app, id, { version: 1, document: "dGhpcmQ" })).json()).toEqual({ version: 2 });
    expect((await app.inject(path(id))).json()).toEqual({ version: 2, document: "dGhpcmQ" });
    // Another group is apart.
    expect((await app.inject(path(group()))).json()).toEqual({ version: 0, document: null });
  });

  it.each([
    ["a short group identifier", "abc", { version: 0, document: "eA" }, 400, 'params member "group"'],
    [
      "an upper-case group identifier",
      "A".repeat(32),
      { version: 0, document: "eA" },
      400,
      'params member "group"',
    ],
    ["a missing version", null, { document: "eA" }, 400, 'lacks the member "version"'],
    ["a negative version", null, { version: -1, document: "eA" }, 400, 'body member "version"'],
    ["a document not in base64url", null, { version: 0, document: "a note!" }, 400, 'body member "document"'],
    ["an unexpected member", null, { version: 0, document: "eA", note: "x" }, 400, '"note"'],
    [
      "a document over the bound",
      null,
      { version: 0, document: "e".repeat(2001) },
      413,
      'body member "document"',
    ],
    [
      "a body far over the bound",
      null,
      { version: 0, document: "e".repeat(10_000) },
      413,
      "at most 3024 bytes",
    ],
  ])("refuses %s, naming the member", async (_name, id, payload, status, words) => {
    // With a limit of 2000 the route takes bodies up to 2000 + 1024 = 3024 bytes. The document of
    // 2001 characters fits in that and reaches the handler's own check, which names the member;
    // the one of 10,000 is stopped by the body limit, whose message can only give bytes.
    const app = await start({ syncDocumentLimit: 2000 });
    // A null in the table stands for a valid random group, so only the payload can cause the
    // refusal.
    const answer = await write(app, id ?? group(), payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toContain(words);
  });

  it("bounds how often one client may look groups up", async () => {
    const app = await start({ syncRateLimit: { max: 3, timeWindowMs: 60_000 } });
    const statuses: number[] = [];
    // Every request asks for a different group, so the fourth is refused only if the count is kept
    // per client.
    for (let i = 0; i < 4; i++) statuses.push((await app.inject(path(group()))).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it("removes groups unused for two years, and only those", async () => {
    // The store reads the time through a callback over this variable, so raising it moves the
    // clock without waiting.
    let now = 1_798_761_600_000;
    await migrate(database.db);
    const store = createSyncGroupStore(database.db, () => now);
    const [old, used] = [group(), group()];
    await store.write(old, 0, "b2xk");
    await store.write(used, 0, "dXNlZA");
    // Two days before the retention ends, one group is read. Three days later the other is one day
    // past the retention, while the read one was used three days ago, so a read must count as use.
    now += SYNC_GROUP_RETENTION_MS - 2 * 24 * 3_600_000;
    await store.read(used);
    now += 3 * 24 * 3_600_000;
    expect(await store.removeUnused()).toBe(1);
    expect(await store.read(old)).toEqual({ version: 0, document: null });
    expect((await store.read(used)).document).toBe("dXNlZA");
  });

  if (kind.name === "PostgreSQL") {
    it("loses no write when two instances write one group at once", async () => {
      // A second handle on the same schema: the instances share rows, so their conflict must be
      // settled in the database.
      const other = await openPostgresDatabase({
        connectionString: process.env.TEST_DATABASE_URL ?? "",
        schema: database.schema ?? "",
        applicationName: "second instance",
      });
      // closed with the instance that uses it
      const instances = [await start(), await start({}, other)];
      const id = group();
      // Each writer adds its own entry to the document by read, merge, compare and swap, as devices do.
      const writer = async (app: FastifyInstance, name: string) => {
        // A 409 means the document moved on since the read, so the writer reads again and merges
        // into the newer text. Any other refusal fails the test.
        for (;;) {
          const read = (await app.inject(path(id))).json() as { version: number; document: string | null };
          // A null document must give an empty list, as splitting an empty text would yield one
          // empty entry.
          const entries = read.document ? Buffer.from(read.document, "base64url").toString().split(",") : [];
          const document = Buffer.from([...entries, name].join(",")).toString("base64url");
          const answer = await write(app, id, { version: read.version, document });
          if (answer.statusCode === 200) return;
          expect(answer.statusCode).toBe(409);
        }
      };
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => writer(instances[i % 2] as FastifyInstance, `w${i}`)),
      );
      const final = (await instances[0]?.inject(path(id)))?.json() as { version: number; document: string };
      const names = Buffer.from(final.document, "base64url").toString().split(",");
      // The order in which writers succeed is not fixed, so both lists are sorted as text before
      // comparing.
      expect(names.sort()).toEqual(Array.from({ length: 20 }, (_, i) => `w${i}`).sort());
      // Twenty successful writes from version 0 give exactly 20; refused ones must not raise it.
      expect(final.version).toBe(20);
    });
  }
});
