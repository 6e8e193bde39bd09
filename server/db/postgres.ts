import pg from "pg";
import type { SqlDatabase, SqlExecutor, SqlValue } from "./types.ts";

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Turns the shared `?` placeholders into PostgreSQL's numbered ones. */
export function numberPlaceholders(sql: string): string {
  let count = 0;
  return sql.replace(/\?/g, () => {
    count += 1;
    return `$${count}`;
  });
}

function executorOf(client: pg.Pool | pg.PoolClient): SqlExecutor {
  return {
    async run(sql, params = []) {
      const result = await client.query(numberPlaceholders(sql), params as SqlValue[]);
      return result.rowCount ?? 0;
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      const result = await client.query(numberPlaceholders(sql), params as SqlValue[]);
      return result.rows as Row[];
    },
  };
}

export interface PostgresOptions {
  connectionString: string;
  /** a schema of its own (created when missing), so that test runs do not meet */
  schema?: string;
}

export async function openPostgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error("The database schema name may hold only lower-case letters, digits and _");
  }
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: 10,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  // An idle client's failure (server restart) must not end the process.
  pool.on("error", () => {});
  if (schema) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);

  const pooled = executorOf(pool);
  const transaction: SqlDatabase["transaction"] = async (work) => {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      const result = await work(executorOf(client));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      await client.query("ROLLBACK").catch(() => {});
      throw error;
    } finally {
      client.release();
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
