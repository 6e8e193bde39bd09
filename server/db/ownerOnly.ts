/**
 * The embedded database's folder and files are readable by their owner only: beside the readers' uploads
 * the folder keeps the Web Push key secret. A folder or file made by an older version is narrowed too.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from "node:fs";
import { join } from "node:path";

export const OWNER_ONLY_FOLDER = 0o700;
export const OWNER_ONLY_FILE = 0o600;

/** SQLite makes its log files with the database file's own permissions, so those are set first. */
const LOG_SUFFIXES = ["-wal", "-shm"];

/**
 * Makes the folder (when missing) and the database file in it, both for their owner only. Where that
 * cannot be done (a file in the folder's place, another user's folder) nothing is thrown: opening the
 * database then says what is wrong, as it does without this step.
 */
export function prepareOwnerOnly(dataDir: string, fileName: string): void {
  try {
    mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
    chmodSync(dataDir, OWNER_ONLY_FOLDER);
    const file = join(dataDir, fileName);
    if (!existsSync(file)) closeSync(openSync(file, "a", OWNER_ONLY_FILE));
    for (const path of [file, ...LOG_SUFFIXES.map((suffix) => file + suffix)]) {
      if (existsSync(path)) chmodSync(path, OWNER_ONLY_FILE);
    }
  } catch {
    // told by the database's own open
  }
}
