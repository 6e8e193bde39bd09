import type { SqlDatabase, SqlValue } from "./types.ts";

/**
 * A table of daily-push recipients. Besides its key and the columns given
 * here, it has `notification_time` (Greenwich minute of the day),
 * `timezone_offset` (minutes east of Greenwich), `last_sent_day` (the local
 * date last served) and the lease columns `claimed_until` (ms since 1970) and
 * `claimed_minute` (the epoch minute the claim was made for).
 */
export interface RecipientTable {
  table: string;
  key: string;
  /** further columns each claimed row brings along */
  columns: readonly string[];
}

/** One claimed row: its key, offset, last served day and the table's further columns. */
export type ClaimedRow = Record<string, SqlValue> & { last_sent_day: string | null; timezone_offset: number };

export interface ClaimRequest {
  epochMinute: number;
  /** the local date's key for a device one day behind, on and one day ahead of the Greenwich date */
  dayKeys: { before: string; same: string; after: string };
  /** the Greenwich minute of the day of `epochMinute` */
  minuteOfDay: number;
  /** only keys after this one, so that one pass goes through a minute once */
  afterKey: string;
  limit: number;
  now: number;
  leaseUntil: number;
}

export interface ServedDay {
  key: string;
  day: string;
}

// Keys per IN list: keeps statements short and their number bounded.
const KEYS_PER_STATEMENT = 500;

function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/**
 * The daily push's claims on due recipients, as SQL written once for both
 * databases. On PostgreSQL rows another instance is claiming right now are
 * skipped rather than waited for (`FOR UPDATE SKIP LOCKED`); SQLite has one
 * writer, so it needs no row locks.
 */
export function createSendDayClaims(db: SqlDatabase, recipients: RecipientTable) {
  const { table, key } = recipients;
  const rowLock = db.dialect === "postgres" ? "FOR UPDATE SKIP LOCKED" : "";
  const returned = [key, "timezone_offset", "last_sent_day", ...recipients.columns]
    .map((column) => `${table}.${column}`)
    .join(", ");
  // A row's local date at the minute follows from its offset alone: the
  // Greenwich date's, or the day before or after it.
  const claimSql = `WITH due AS (
      SELECT ${key} FROM ${table}
      WHERE notification_time = ? AND ${key} > ?
        AND (claimed_until IS NULL OR claimed_until <= ?)
        AND (last_sent_day IS NULL OR last_sent_day <>
          CASE WHEN timezone_offset < ? THEN ? WHEN timezone_offset >= ? THEN ? ELSE ? END)
      ORDER BY ${key} LIMIT ? ${rowLock})
    UPDATE ${table} SET claimed_until = ?, claimed_minute = ?
    FROM due WHERE ${table}.${key} = due.${key}
    RETURNING ${returned}`;

  return {
    /**
     * Claims up to `limit` due rows that are not yet served on their local
     * day and not under another claim's lease, in one statement; gives them in
     * key order. A claim whose lease runs out (its instance died) is free for
     * any instance to claim again.
     */
    async claim(request: ClaimRequest): Promise<ClaimedRow[]> {
      const { dayKeys } = request;
      const rows = await db.all<ClaimedRow>(claimSql, [
        request.minuteOfDay,
        request.afterKey,
        request.now,
        -request.minuteOfDay,
        dayKeys.before,
        24 * 60 - request.minuteOfDay,
        dayKeys.after,
        dayKeys.same,
        request.limit,
        request.leaseUntil,
        request.epochMinute,
      ]);
      return rows.sort((a, b) => (String(a[key]) < String(b[key]) ? -1 : 1));
    },

    /** marks rows served on their day and ends their leases, in one transaction */
    async markServed(served: readonly ServedDay[]): Promise<void> {
      const byDay = new Map<string, string[]>();
      for (const entry of served) byDay.set(entry.day, [...(byDay.get(entry.day) ?? []), entry.key]);
      const statements = [...byDay].flatMap(([day, keys]) =>
        chunks(keys, KEYS_PER_STATEMENT).map((part) => ({
          sql: `UPDATE ${table} SET last_sent_day = ?, claimed_until = NULL WHERE ${key} IN (${placeholders(part.length)})`,
          params: [day, ...part],
        })),
      );
      if (statements.length > 0) await db.batch(statements);
    },

    /** ends leases without serving the rows (nothing to send, or sending failed), where they are still this claim's */
    async release(keys: readonly string[], leaseUntil: number): Promise<void> {
      const statements = chunks(keys, KEYS_PER_STATEMENT).map((part) => ({
        sql: `UPDATE ${table} SET claimed_until = NULL WHERE claimed_until = ? AND ${key} IN (${placeholders(part.length)})`,
        params: [leaseUntil, ...part],
      }));
      if (statements.length > 0) await db.batch(statements);
    },

    /** the epoch minutes, from `since` on, whose claims ran out without being served */
    async lapsedMinutes(now: number, since: number): Promise<number[]> {
      const rows = await db.all<{ claimed_minute: number | string }>(
        `SELECT DISTINCT claimed_minute FROM ${table}
         WHERE claimed_until <= ? AND claimed_minute >= ? ORDER BY claimed_minute`,
        [now, since],
      );
      return rows.map((row) => Number(row.claimed_minute));
    },
  };
}

export type SendDayClaims = ReturnType<typeof createSendDayClaims>;
