import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openSqliteDatabase, SQLITE_FILE_NAME } from "./sqlite.ts";

const modeOf = (path: string) => statSync(path).mode & 0o777;

let parent: string;
afterEach(() => {
  rmSync(parent, { recursive: true, force: true });
});

/**
 * Opens the embedded database in the folder and writes once, so that its log files exist; gives the
 * permissions of each file in the folder while it is open.
 */
async function useDatabase(dataDir: string): Promise<Record<string, number>> {
  const database = openSqliteDatabase(dataDir);
  await database.run("CREATE TABLE IF NOT EXISTS t (x INTEGER)");
  await database.run("INSERT INTO t VALUES (1)");
  const modes = Object.fromEntries(readdirSync(dataDir).map((file) => [file, modeOf(join(dataDir, file))]));
  await database.close();
  return modes;
}

describe("the embedded database's folder and files", () => {
  it("are made readable by their owner only", async () => {
    parent = mkdtempSync(join(tmpdir(), "tavoren-owner-"));
    const dataDir = join(parent, "data");
    const modes = await useDatabase(dataDir);
    expect(modes).toEqual({
      [SQLITE_FILE_NAME]: 0o600,
      [`${SQLITE_FILE_NAME}-wal`]: 0o600,
      [`${SQLITE_FILE_NAME}-shm`]: 0o600,
    });
    expect(modeOf(dataDir)).toBe(0o700);
  });

  it("are narrowed when an older version left them readable by everyone", async () => {
    parent = mkdtempSync(join(tmpdir(), "tavoren-owner-"));
    const dataDir = join(parent, "data");
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    await useDatabase(dataDir);
    chmodSync(join(dataDir, SQLITE_FILE_NAME), 0o644);
    chmodSync(dataDir, 0o755);
    await useDatabase(dataDir);
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(join(dataDir, SQLITE_FILE_NAME))).toBe(0o600);
  });
});
