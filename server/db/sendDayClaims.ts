import { MINUTES_PER_DAY } from "../push/localDay.ts";
import type { SqlDatabase, SqlStatement, SqlValue } from "./types.ts";

/**
 * A table of daily-push recipients. Besides its key and the columns given
 * here, it has `notification_time` (Greenwich minute of the day),
 * `timezone_offset` (minutes east of Greenwich), `last_sent_day` (the local
 * date last served), the lease columns `claimed_until` (ms since 1970),
 * `claimed_minute` (the epoch minute the claim was made for) and `claimed_by`
 * (the instance holding it), and the tries a day's message has had so far:
 * `tries_day` and `tries`.
 */
export interface RecipientTable {
  table: string;
  key: string;
  /** further columns each claimed row brings along */
  columns: readonly string[];
}

/** One claimed row: its key, offset, last served day, its tries so far and the table's further columns. */
export type ClaimedRow = Record<string, SqlValue> & {
  last_sent_day: string | null;
  timezone_offset: number;
  tries_day: string | null;
  tries: number | string;
};

/** The tries a claimed row's message has had on `day`, across every instance: none when counted for another day. */
export function triesOf(row: ClaimedRow, day: string): number {
  return row.tries_day === day ? Number(row.tries) : 0;
}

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
  /** the instance claiming; only it renews, hands back or gives up the claim */
  holder: string;
  /** a day's message that has had this many tries is not claimed again that day */
  maxTries: number;
}

/** A claimed message that failed, handed back with the tries it has had. */
export interface HandedBack {
  key: string;
  day: string;
  tries: number;
  /** when it is worth another try; absent when not today (refused, no tries left, its day over) */
  retryAt?: number;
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
  const returned = [key, "timezone_offset", "last_sent_day", "tries_day", "tries", ...recipients.columns]
    .map((column) => `${table}.${column}`)
    .join(", ");
  // A row's local date at the minute follows from its offset alone: the
  // Greenwich date's, or the day before or after it.
  const localDay = "CASE WHEN timezone_offset < ? THEN ? WHEN timezone_offset >= ? THEN ? ELSE ? END";
  const claimSql = `WITH due AS (
      SELECT ${key} FROM ${table}
      WHERE notification_time = ? AND ${key} > ?
        AND (claimed_until IS NULL OR claimed_until <= ?)
        AND (last_sent_day IS NULL OR last_sent_day <> ${localDay})
        AND (tries_day IS NULL OR tries < ? OR tries_day <> ${localDay})
      ORDER BY ${key} LIMIT ? ${rowLock})
    UPDATE ${table} SET claimed_until = ?, claimed_minute = ?, claimed_by = ?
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
      const localDayParams = [
        -request.minuteOfDay,
        dayKeys.before,
        MINUTES_PER_DAY - request.minuteOfDay,
        dayKeys.after,
        dayKeys.same,
      ];
      const rows = await db.all<ClaimedRow>(claimSql, [
        request.minuteOfDay,
        request.afterKey,
        request.now,
        ...localDayParams,
        request.maxTries,
        ...localDayParams,
        request.limit,
        request.leaseUntil,
        request.epochMinute,
        request.holder,
      ]);
      return rows.sort((a, b) => (String(a[key]) < String(b[key]) ? -1 : 1));
    },

    /** marks rows served on their day and ends their leases, in one transaction */
    async markServed(served: readonly ServedDay[]): Promise<void> {
      const byDay = new Map<string, string[]>();
      for (const entry of served) byDay.set(entry.day, [...(byDay.get(entry.day) ?? []), entry.key]);
      const statements = [...byDay].flatMap(([day, keys]) =>
        chunks(keys, KEYS_PER_STATEMENT).map((part) => ({
          sql: `UPDATE ${table} SET last_sent_day = ?, claimed_until = NULL, claimed_by = NULL WHERE ${key} IN (${placeholders(part.length)})`,
          params: [day, ...part],
        })),
      );
      if (statements.length > 0) await db.batch(statements);
    },

    /**
     * Extends every claim the holder still has to `until`, in one statement. A
     * claim another instance took over after it lapsed is not the holder's
     * any more and stays as it is.
     */
    async renew(holder: string, until: number): Promise<void> {
      await db.run(`UPDATE ${table} SET claimed_until = ? WHERE claimed_by = ?`, [until, holder]);
    },

    /** ends the holder's leases without serving the rows: nothing to send for their day */
    async release(keys: readonly string[], holder: string): Promise<void> {
      const statements = chunks(keys, KEYS_PER_STATEMENT).map((part) => ({
        sql: `UPDATE ${table} SET claimed_until = NULL, claimed_by = NULL WHERE claimed_by = ? AND ${key} IN (${placeholders(part.length)})`,
        params: [holder, ...part],
      }));
      if (statements.length > 0) await db.batch(statements);
    },

    /**
     * Gives the holder's claims back as lapsed at `at`, keeping their minute:
     * any instance's next look for lapsed claims takes them. Failed messages
     * come with the tries they have had, which count against their day's bound,
     * and lapse when they are worth another try (not at all when they are not).
     */
    async handBack(
      keys: readonly string[],
      holder: string,
      at: number,
      failed: readonly HandedBack[] = [],
    ): Promise<void> {
      const statements: SqlStatement[] = chunks(keys, KEYS_PER_STATEMENT).map((part) => ({
        sql: `UPDATE ${table} SET claimed_until = ?, claimed_by = NULL WHERE claimed_by = ? AND ${key} IN (${placeholders(part.length)})`,
        params: [at, holder, ...part],
      }));
      for (const entry of failed) {
        statements.push({
          sql: `UPDATE ${table} SET claimed_until = ?, claimed_by = NULL, tries_day = ?, tries = ? WHERE claimed_by = ? AND ${key} = ?`,
          params: [entry.retryAt ?? null, entry.day, entry.tries, holder, entry.key],
        });
      }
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
