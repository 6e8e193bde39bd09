import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ExclusiveLock } from "./lock.ts";
import type { SqlDatabase, SqlExecutor, SqlValue } from "./types.ts";

export const SQLITE_FILE_NAME = "tavoren.sqlite";

/**
 * The embedded database. WAL with synchronous=FULL makes every commit reach the
 * disk before it is reported, so an acknowledged write survives power loss.
 */
export function openSqliteDatabase(dataDir: string): SqlDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, SQLITE_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");

  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: SqlExecutor = {
    async run(sql, params = []) {
      return prepare(sql).run(...(params as SqlValue[])).changes;
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...(params as SqlValue[])) as Row[];
    },
  };
  // One connection: everything queues behind an open transaction, so no
  // statement of another request can slip into it while it awaits.
  const lock = new ExclusiveLock();

  return {
    dialect: "sqlite",
    run: (sql, params) => lock.hold(() => direct.run(sql, params)),
    all: <Row extends object>(sql: string, params?: readonly SqlValue[]) =>
      lock.hold(() => direct.all<Row>(sql, params)),
    transaction: (work) =>
      lock.hold(async () => {
        db.exec("BEGIN IMMEDIATE");
        try {
          const result = await work(direct);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        }
      }),
    close: () =>
      lock.hold(async () => {
        if (db.open) db.close();
      }),
  };
}
