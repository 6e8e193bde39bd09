import pg from "pg";
import type { SqlDatabase, SqlExecutor, SqlValue, TransactionOptions } from "./types.ts";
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

async function query(
  client: pg.Pool | pg.PoolClient,
  sql: string,
  params: readonly SqlValue[],
  timeoutMs?: number,
) {
  try {
    return await client.query({
      text: numberPlaceholders(sql),
      values: params as SqlValue[],
      ...(timeoutMs === undefined ? {} : { query_timeout: timeoutMs }),
    });
  } catch (error) {
    throw asDatabaseFailure(error);
  }
}

function executorOf(client: pg.Pool | pg.PoolClient, timeoutMs?: number): SqlExecutor {
  return {
    async run(sql, params = []) {
      return (await query(client, sql, params, timeoutMs)).rowCount ?? 0;
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      return (await query(client, sql, params, timeoutMs)).rows as Row[];
    },
  };
}

/**
 * How long a request waits for the database at most, so that one that does
 * not answer (frozen, or cut off without a word) gets 503 within a bound: for
 * a connection, for a row lock, for a statement (the server ends it), and for
 * an answer at all (the client gives up, should the server not even do that).
 */
export const POSTGRES_TIMEOUTS = {
  connectMs: 5000,
  lockMs: 5000,
  statementMs: 5000,
  answerMs: 6000,
  /** the long reads (the popular count) beside the requests */
  longReadMs: 60_000,
} as const;

// The client's bound on an answer for a transaction that has none: a day (pg takes 0 for its default).
const UNBOUNDED_ANSWER_MS = 86_400_000;

/** A client's own time-out gave up on the answer: its connection is not handed out again. */
function isAnswerTimeout(error: unknown): boolean {
  return error instanceof Error && /Query read timeout/.test(error.message);
}

export interface PostgresOptions {
  connectionString: string;
  /** a schema of its own (created when missing), so that test runs do not meet */
  schema?: string;
  /** names the connections in the server's activity list */
  applicationName?: string;
  maxConnections?: number;
  /** shorter bounds than `POSTGRES_TIMEOUTS`, for a test */
  timeouts?: Partial<Record<keyof typeof POSTGRES_TIMEOUTS, number>>;
}

export async function openPostgresDatabase(options: PostgresOptions): Promise<SqlDatabase> {
  const { schema } = options;
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) {
    throw new Error("The database schema name may hold only lower-case letters, digits and _");
  }
  const timeouts = { ...POSTGRES_TIMEOUTS, ...options.timeouts };
  const pool = new pg.Pool({
    connectionString: options.connectionString,
    max: options.maxConnections ?? 10,
    connectionTimeoutMillis: timeouts.connectMs,
    lock_timeout: timeouts.lockMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.answerMs,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
    ...(options.applicationName ? { application_name: options.applicationName } : {}),
  });
  // An idle client's failure (server restart) must not end the process.
  pool.on("error", () => {});
  if (schema) await query(pool, `CREATE SCHEMA IF NOT EXISTS ${schema}`, []);

  const pooled = executorOf(pool);
  const inTransaction = async <T>(
    work: (tx: SqlExecutor) => Promise<T>,
    bound: "requests" | "longRead" | "none" = "requests",
  ): Promise<T> => {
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
    let broken: Error | undefined;
    try {
      await client.query("BEGIN");
      // SET LOCAL takes no placeholder; the figure is the service's own.
      if (bound === "longRead") {
        await client.query(`SET LOCAL statement_timeout = ${Math.floor(timeouts.longReadMs)}`);
      } else if (bound === "none") {
        await client.query("SET LOCAL statement_timeout = 0");
        await client.query("SET LOCAL lock_timeout = 0");
      }
      const answerMs = {
        requests: undefined,
        longRead: timeouts.longReadMs + 1000,
        none: UNBOUNDED_ANSWER_MS,
      };
      const result = await work(executorOf(client, answerMs[bound]));
      await client.query("COMMIT");
      return result;
    } catch (error) {
      if (isAnswerTimeout(error)) broken = error as Error;
      else await client.query("ROLLBACK").catch(() => {});
      throw asDatabaseFailure(lost ?? error);
    } finally {
      client.removeListener("error", onLost);
      // A broken connection, or one whose answer was given up on, is thrown away rather than handed out again.
      client.release(lost ?? broken);
    }
  };
  const transaction: SqlDatabase["transaction"] = (work, options?: TransactionOptions) =>
    inTransaction(work, options?.unbounded ? "none" : "requests");
  return {
    dialect: "postgres",
    run: pooled.run,
    all: pooled.all,
    // Every pooled query already runs beside the others; a long one has a longer bound.
    read: <Row extends object>(sql: string, params: readonly SqlValue[] = []) =>
      inTransaction((tx) => tx.all<Row>(sql, params), "longRead"),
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
