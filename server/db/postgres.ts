import pg from "pg";
import type { SqlDatabase, SqlExecutor, SqlValue } from "./types.ts";
import { asDatabaseFailure } from "./unavailable.ts";

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Turns the shared `?` placeholders into PostgreSQL's numbered ones. */
export function numberPlaceholders(sql: string): string {
  let count = 0;
  return sql.replace(/\?/g, () => {
    count += 1;
    return `$${count}`;
  });
}

async function query(client: pg.Pool | pg.PoolClient, sql: string, params: readonly SqlValue[]) {
  try {
    return await client.query(numberPlaceholders(sql), params as SqlValue[]);
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

function executorOf(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    async run(sql, params = []) {
      return (await query(client, sql, params)).rowCount ?? 0;
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(client, sql, params)).rows as Row[];
    },
  };
}

// No request waits longer than this for a connection or for a row lock.
const CONNECT_TIMEOUT_MS = 5000;
const LOCK_TIMEOUT_MS = 5000;

export interface PostgresOptions {
  connectionString: string;
  /** a schema of its own (created when missing), so that test runs do not meet */
  schema?: string;
  /** names the connections in the server's activity list */
  applicationName?: string;
  maxConnections?: number;
}

export async function openPostgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error("The database schema name may hold only lower-case letters, digits and _");
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    lock_timeout: LOCK_TIMEOUT_MS,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    ...(options.applicationName ? { application_name: options.applicationName } : {}),
  });
  // An idle client's failure (server restart) must not end the process.
  pool.on("error", () => {});
  if (schema) await query(pool, `CREATE SCHEMA IF NOT EXISTS ${schema}`, []);

  const pooled = executorOf(pool);
  const transaction: SqlDatabase["transaction"] = async (work) => {
    let client: pg.PoolClient;
    try {
      client = await pool.connect();
    } catch (error) {
      throw asDatabaseFailure(error);
    }
    // A client checked out for a transaction has no listener of the pool's:
    // without this one, a connection dropped by the server mid-transaction
    // would be an unhandled 'error' event that ends the process.
    let lost: Error | undefined;
    const onLost = (error: Error): void => {
      lost = error;
    };
    client.on("error", onLost);
    try {
      await client.query("BEGIN");
      const result = await work(executorOf(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw asDatabaseFailure(lost ?? error);
    } finally {
      client.removeListener("error", onLost);
      // A broken connection is thrown away rather than handed out again.
      client.release(lost);
    }
  };
  return {
    dialect: "postgres",
    run: pooled.run,
    all: pooled.all,
    // Every pooled query already runs beside the others.
    read: pooled.all,
    transaction,
    batch: (statements) =>
      transaction(async (tx) => {
        const changes: number[] = [];
        for (const statement of statements) changes.push(await tx.run(statement.sql, statement.params));
        return changes;
      }),
    async close() {
      await pool.end();
    },
  };
}

/** Drops a schema made for a test run. */
export async function dropPostgresSchema(connectionString: string, schema: string): Promise<void> {
  if (!SCHEMA_NAME.test(schema)) throw new Error("bad schema name");
  const client = new pg.Client({ connectionString });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}
