/**
 * The sync groups' documents: per group one ciphertext the service cannot read and a version that
 * only grows. A write names the version it read and succeeds only while that is still the group's
 * version (compare and swap), which holds across instances because the database decides it in one
 * statement.
 */
import type { SqlDatabase } from "./types.ts";

/** A group nobody has read or written for this long is removed with its document. */
export const SYNC_GROUP_RETENTION_MS = 2 * 365 * 24 * 3_600_000;
/** A read marks the group as used at most this often, so that reads are not all writes. */
const USE_MARK_INTERVAL_MS = 24 * 3_600_000;

export interface SyncDocument {
  /** 0 for a group that has no document yet */
  version: number;
  document: string | null;
}

export type SyncWrite = { stored: true; version: number } | { stored: false };

export function createSyncGroupStore(db: SqlDatabase, now: () => number = Date.now) {
  return {
    async read(groupId: string): Promise<SyncDocument> {
      const rows = await db.all<{ version: number | string; document: string }>(
        "SELECT version, document FROM sync_groups WHERE group_id = ?",
        [groupId],
      );
      const row = rows[0];
      if (!row) return { version: 0, document: null };
      const stamp = now();
      await db.run("UPDATE sync_groups SET used_at = ? WHERE group_id = ? AND used_at < ?", [
        stamp,
        groupId,
        stamp - USE_MARK_INTERVAL_MS,
      ]);
      return { version: Number(row.version), document: row.document };
    },

    /** stores the document only if the group is still at `expected`; the new version is one more */
    async write(groupId: string, expected: number, document: string): Promise<SyncWrite> {
      const stamp = now();
      const changed =
        expected === 0
          ? await db.run(
              `INSERT INTO sync_groups (group_id, version, document, updated_at, used_at)
               VALUES (?, 1, ?, ?, ?) ON CONFLICT (group_id) DO NOTHING`,
              [groupId, document, stamp, stamp],
            )
          : await db.run(
              `UPDATE sync_groups SET version = version + 1, document = ?, updated_at = ?, used_at = ?
               WHERE group_id = ? AND version = ?`,
              [document, stamp, stamp, groupId, expected],
            );
      return changed === 1 ? { stored: true, version: expected + 1 } : { stored: false };
    },

    /** removes the groups unused for two years; gives how many */
    async removeUnused(): Promise<number> {
      return db.run("DELETE FROM sync_groups WHERE used_at < ?", [now() - SYNC_GROUP_RETENTION_MS]);
    },
  };
}

export type SyncGroupStore = ReturnType<typeof createSyncGroupStore>;
