import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { dropPostgresSchema, openPostgresDatabase } from "../db/postgres.ts";
import { openSqliteDatabase } from "../db/sqlite.ts";
import type { SqlDatabase } from "../db/types.ts";

export interface TestDatabase {
  db: SqlDatabase;
  /** the PostgreSQL schema it lives in, for other processes to reach it */
  schema?: string;
  /** closes (when still open) and throws the data away */
  dispose(): Promise<void>;
}

export interface TestDatabaseKind {
  name: string;
  /** why the kind cannot run here, or null */
  unavailable: string | null;
  open(): Promise<TestDatabase>;
}

let schemaCounter = 0;

const sqliteKind: TestDatabaseKind = {
  name: "SQLite",
  unavailable: null,
  async open() {
    const dir = mkdtempSync(join(tmpdir(), "tavoren-db-"));
    const db = openSqliteDatabase(dir);
    return {
      db,
      async dispose() {
        await db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

const postgresUrl = process.env.TEST_DATABASE_URL?.trim() || "";

const postgresKind: TestDatabaseKind = {
  name: "PostgreSQL",
  unavailable: postgresUrl ? null : "TEST_DATABASE_URL is not set",
  async open() {
    // A schema per test, named after the process, so parallel test files never share tables.
    schemaCounter += 1;
    const schema = `test_${process.pid}_${Date.now().toString(36)}_${schemaCounter}`;
    const db = await openPostgresDatabase({ connectionString: postgresUrl, schema, applicationName: schema });
    let closed = false;
    return {
      schema,
      db: {
        ...db,
        close: async () => {
          if (closed) return;
          closed = true;
          await db.close();
        },
      },
      async dispose() {
        if (!closed) {
          closed = true;
          await db.close();
        }
        await dropPostgresSchema(postgresUrl, schema);
      },
    };
  },
};

/** Every database the service supports; the API tests run on each. */
export const TEST_DATABASE_KINDS: readonly TestDatabaseKind[] = [sqliteKind, postgresKind];

for (const kind of TEST_DATABASE_KINDS) {
  if (kind.unavailable) console.warn(`Note: ${kind.name} tests skipped (${kind.unavailable})`);
}
