import { Worker } from "node:worker_threads";
import { ExclusiveLock } from "./lock.ts";
import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from "./types.ts";

export const SQLITE_FILE_NAME = "tavoren.sqlite";

const WORKER_SCRIPT = new URL("./sqliteWorker.mjs", import.meta.url);
const CHECKPOINT_INTERVAL_MS = 250;

type WorkerRequest =
  | { kind: "run" | "all"; sql: string; params: readonly SqlValue[] }
  | { kind: "batch"; statements: readonly SqlStatement[] }
  | { kind: "exec" | "pragma"; sql: string }
  | { kind: "close" };

type WorkerAnswer = { id: number; result?: unknown; error?: { message: string; code: string | null } };

class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
  ) {
    super(message);
  }
}

/** Sends requests to a database thread and matches its answers, which come back in order. */
function connectWorker(dataDir: string, role: "writer" | "reader") {
  const worker = new Worker(WORKER_SCRIPT, {
    workerData: { dataDir, fileName: SQLITE_FILE_NAME, role, checkpointIntervalMs: CHECKPOINT_INTERVAL_MS },
  });
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let nextId = 0;
  let failure: Error | null = null;

  const failAll = (error: Error): void => {
    failure = error;
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  worker.on("message", (answer: WorkerAnswer) => {
    const entry = waiting.get(answer.id);
    if (!entry) return;
    waiting.delete(answer.id);
    if (answer.error) entry.reject(new SqliteError(answer.error.message, answer.error.code));
    else entry.resolve(answer.result);
  });
  worker.on("error", (error) => failAll(error));
  worker.on("exit", () => failAll(new Error("the database thread has ended")));

  return {
    ask<T>(request: WorkerRequest): Promise<T> {
      if (failure) return Promise.reject(failure);
      nextId += 1;
      const id = nextId;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, ...request });
      });
    },
    async end(): Promise<void> {
      await worker.terminate();
    },
    unref(): void {
      worker.unref();
    },
  };
}

/**
 * The embedded database, WAL with synchronous=FULL: every commit reaches the
 * disk before it is reported. The writing connection lives on a thread of its
 * own, so a commit's disk flush never holds up the event loop; a second,
 * read-only one answers long reads beside it and checkpoints the log.
 */
export function openSqliteDatabase(dataDir: string): SqlDatabase {
  const thread = connectWorker(dataDir, "writer");
  // Started once the writer has set the database up (WAL), by its first answer.
  const reader = thread.ask({ kind: "pragma", sql: "journal_mode" }).then(() => {
    const connection = connectWorker(dataDir, "reader");
    connection.unref();
    return connection;
  });
  const direct: SqlExecutor = {
    run: (sql, params = []) => thread.ask<number>({ kind: "run", sql, params }),
    all: <Row extends object>(sql: string, params: readonly SqlValue[] = []) =>
      thread.ask<Row[]>({ kind: "all", sql, params }),
  };
  // One connection: everything queues behind an open transaction, so no
  // statement of another request can slip into it while it awaits.
  const lock = new ExclusiveLock();
  let closed = false;

  return {
    dialect: "sqlite",
    run: (sql, params) => lock.hold(() => direct.run(sql, params)),
    all: <Row extends object>(sql: string, params?: readonly SqlValue[]) =>
      lock.hold(() => direct.all<Row>(sql, params)),
    batch: (statements) => lock.hold(() => thread.ask<number[]>({ kind: "batch", statements })),
    transaction: (work) =>
      lock.hold(async () => {
        await thread.ask({ kind: "exec", sql: "BEGIN IMMEDIATE" });
        try {
          const result = await work(direct);
          await thread.ask({ kind: "exec", sql: "COMMIT" });
          return result;
        } catch (error) {
          await thread.ask({ kind: "exec", sql: "ROLLBACK" }).catch(() => {});
          throw error;
        }
      }),
    read: async <Row extends object>(sql: string, params: readonly SqlValue[] = []) =>
      (await reader).ask<Row[]>({ kind: "all", sql, params }),
    pragma: (name) => lock.hold(() => thread.ask<unknown>({ kind: "pragma", sql: name })),
    close: () =>
      lock.hold(async () => {
        if (closed) return;
        closed = true;
        const readerThread = await reader.catch(() => null);
        await readerThread?.ask({ kind: "close" }).catch(() => {});
        await readerThread?.end();
        await thread.ask({ kind: "close" }).catch(() => {});
        await thread.end();
      }),
  };
}
