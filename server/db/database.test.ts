import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { MIGRATIONS, migrate } from "./migrations.ts";
import { openSqliteDatabase } from "./sqlite.ts";
import { createStore } from "./store.ts";

const INSERT_STATE = "INSERT INTO push_state (name, value) VALUES (?, ?)";

describe.each(TEST_DATABASE_KINDS)("database layer on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }
  let database: TestDatabase;
  beforeEach(async () => {
    database = await kind.open();
    await migrate(database.db);
  });
  afterEach(async () => {
    await database.dispose();
  });

  it("counts the marks already stored when the count per verse is first made", async () => {
    const { db } = database;
    await db.run(
      "INSERT INTO installations (device_id, platform, favorite_verses, updated_at) VALUES ('a', 'web', '', 0), ('b', 'web', '', 0)",
    );
    await db.run(
      "INSERT INTO favorite_marks (device_id, chapter, verse) VALUES ('a', 1, 1), ('b', 1, 1), ('b', 2, 5)",
    );
    // As a database from before the count: its table and its step gone.
    await db.run("DROP TABLE verse_counts");
    await db.run("DELETE FROM schema_migrations WHERE version = 7");
    await migrate(db);
    const counts = await db.all<{ chapter: number; verse: number; count: number | string }>(
      "SELECT chapter, verse, count FROM verse_counts ORDER BY chapter, verse",
    );
    expect(counts.map((row) => [Number(row.chapter), Number(row.verse), Number(row.count)])).toEqual([
      [1, 1, 2],
      [2, 5, 1],
    ]);
  });

  it("keeps the popular count through uploads that replace maps, whether or not their changes are taken in yet", async () => {
    const { db } = database;
    const store = createStore(db, () => 0, { foldEveryUploads: 3 });
    const upload = (deviceId: string, marks: [number, number][]) => ({
      deviceId,
      platform: "web",
      favoritesText: "{}",
      marks: marks.map(([chapter, verse]) => ({ chapter, verse })),
    });
    const waiting = async () =>
      Number((await db.all<{ n: number | string }>("SELECT COUNT(*) AS n FROM verse_count_changes"))[0].n);

    await store.saveFavoriteUploads([
      upload("a", [
        [1, 1],
        [2, 2],
      ]),
    ]);
    await store.saveFavoriteUploads([upload("b", [[1, 1]])]);
    expect(await waiting()).toBe(3);
    expect(await store.popularVerses(10)).toEqual([
      { chapter: 1, verse: 1, count: 2 },
      { chapter: 2, verse: 2, count: 1 },
    ]);
    // The third upload: "a" takes back 2:2 and marks 3:3; the changes so far are taken in.
    await store.saveFavoriteUploads([
      upload("a", [
        [1, 1],
        [3, 3],
      ]),
    ]);
    expect(await waiting()).toBe(0);
    expect(await store.popularVerses(10)).toEqual([
      { chapter: 1, verse: 1, count: 2 },
      { chapter: 3, verse: 3, count: 1 },
    ]);
  });

  it("stores a batch whole or not at all", async () => {
    const { db } = database;
    await expect(
      db.batch([
        { sql: INSERT_STATE, params: ["a", "1"] },
        { sql: INSERT_STATE, params: ["a", "2"] },
      ]),
    ).rejects.toThrow();
    expect(await db.all("SELECT * FROM push_state")).toEqual([]);
    expect(
      await db.batch([
        { sql: INSERT_STATE, params: ["a", "1"] },
        { sql: "DELETE FROM push_state", params: [] },
      ]),
    ).toEqual([1, 1]);
  });

  it("applies each migration once, however often it runs, also from two starts at once", async () => {
    await Promise.all([migrate(database.db), migrate(database.db)]);
    const rows = await database.db.all<{ version: number }>("SELECT version FROM schema_migrations");
    expect(rows.map((row) => Number(row.version))).toEqual(MIGRATIONS.map((migration) => migration.version));
  });
});

describe("embedded database", () => {
  let dir = "";
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps a write-ahead log and flushes every commit to the disk", async () => {
    dir = mkdtempSync(join(tmpdir(), "tavoren-sqlite-"));
    const db = openSqliteDatabase(join(dir, "new-folder"));
    try {
      expect(await db.pragma?.("journal_mode")).toBe("wal");
      // 2 is FULL
      expect(await db.pragma?.("synchronous")).toBe(2);
    } finally {
      await db.close();
    }
  });
});
