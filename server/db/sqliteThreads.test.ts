/*
 * Runs the embedded database on real worker threads in temporary folders and checks how it takes a
 * failing thread: one that ends unasked is logged and started again, while one that cannot open
 * its file makes requests fail with a reason and stays down. Each test registers its folder and
 * its database in two shared lists, which the hook after each test empties. Restarts are seen only
 * through the recorded log messages.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { LogSink } from "../logging.ts";
import { migrate } from "./migrations.ts";
import { openSqliteDatabase, SQLITE_FILE_NAME } from "./sqlite.ts";
import type { SqlDatabase } from "./types.ts";

const CRASHING_WORKER = new URL("../testing/crashingSqliteWorker.mjs", import.meta.url);

function recordingLog(): LogSink & { lines: string[] } {
  const lines: string[] = [];
  const record = (_details: object, message: string) => void lines.push(message);
  return { lines, info: record, warn: record, error: record };
}

/**
 * The deadline is looked at only after a failed attempt, so there is always at least one attempt,
 * and one that hangs is not cut short. Past the deadline the last attempt's own error is thrown.
 */
async function eventually<T>(attempt: () => Promise<T>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

describe("the embedded database's threads", () => {
  const dirs: string[] = [];
  const open: SqlDatabase[] = [];
  const folder = () => {
    const dir = mkdtempSync(join(tmpdir(), "tavoren-threads-"));
    dirs.push(dir);
    return dir;
  };
  afterEach(async () => {
    // Databases close before their folders go, since the threads hold files there; `splice(0)`
    // empties the list so the next test starts with none.
    for (const db of open.splice(0)) await db.close();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it.each(["reader", "writer"])(
    "starts the %s thread again, with a log line, when it ends by a failure",
    async (role) => {
      const dir = folder();
      writeFileSync(join(dir, `crash-${role}`), "");
      const log = recordingLog();
      const db = openSqliteDatabase(dir, { log, workerScript: CRASHING_WORKER });
      open.push(db);
      // Requests are rejected, not queued, when their thread ends or waits to restart, so each
      // step is retried.
      await eventually(() => migrate(db));
      await eventually(async () => {
        if (!log.lines.includes(`database ${role} thread ended: starting it again`))
          throw new Error("not yet");
      });
      await eventually(() => db.run("INSERT INTO push_state (name, value) VALUES ('after', '1')"));
      expect(await eventually(() => db.read("SELECT value FROM push_state WHERE name = 'after'"))).toEqual([
        { value: "1" },
      ]);
    },
  );

  it.each([
    ["its folder is a file", (dir: string) => writeFileSync(join(dir, "data"), "")],
    [
      "its file is a folder",
      (dir: string) => mkdirSync(join(dir, "data", SQLITE_FILE_NAME), { recursive: true }),
    ],
    [
      "its file is not a database",
      (dir: string) => {
        mkdirSync(join(dir, "data"));
        // 1500 bytes, more than SQLite's 100-byte header, so a wrong header is found; an empty
        // file would pass as a new database.
        writeFileSync(join(dir, "data", SQLITE_FILE_NAME), "not a database ".repeat(100));
      },
    ],
  ])(
    "says at the start that it cannot write the database when %s, and does not retry",
    async (_case, arrange) => {
      const dir = folder();
      arrange(dir);
      const log = recordingLog();
      const db = openSqliteDatabase(join(dir, "data"), { log });
      open.push(db);
      await expect(migrate(db)).rejects.toThrow(
        /The embedded database in ".*data" cannot be opened for reading and writing .*check that the folder/,
      );
      expect(log.lines.filter((line) => line.includes("starting it again"))).toEqual([]);
    },
  );
});
