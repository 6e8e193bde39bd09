import { Worker } from "node:worker_threads";
import { type LogSink, loggableError } from "../logging.ts";
import { ExclusiveLock } from "./lock.ts";
import { prepareOwnerOnly } from "./ownerOnly.ts";
import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from "./types.ts";
import { asDatabaseFailure, DatabaseUnavailableError } from "./unavailable.ts";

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

export interface SqliteOptions {
  log?: LogSink;
  /** the thread's script; a test may hand in one that fails */
  workerScript?: URL;
}

/** Until the service's own log exists, the database's events go to the console. */
const CONSOLE_LOG: LogSink = {
  info: (details, message) => console.log(message, JSON.stringify(details)),
  warn: (details, message) => console.warn(message, JSON.stringify(details)),
  error: (details, message) => console.error(message, JSON.stringify(details)),
};

// A thread that ends again this soon after its start waits this long before the next one.
const RESTART_PAUSE_MS = 1000;

type ThreadMessage =
  | WorkerAnswer
  | { ready: true }
  | { startFailed: { message: string; code: string | null } }
  | { event: string; message: string; code: string | null };

/**
 * Sends requests to a database thread and matches its answers, which come
 * back in order. A thread that ends unasked (an uncaught failure in it) is
 * logged and started again; requests under way fail as the database being
 * unavailable. One that cannot open the database at its start is not
 * restarted: every request fails with the reason, clearly.
 */
function connectWorker(
  dataDir: string,
  role: "writer" | "reader" | "checkpointer",
  options: Required<SqliteOptions>,
) {
  const { log } = options;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let nextId = 0;
  let failure: Error | null = null;
  let ending = false;
  let unref = false;
  // null while a thread that ended waits to be started again
  let worker: Worker | null = null;
  let startedAt = 0;
  let markStarted: (error: Error | null) => void = () => {};
  let started = new Promise<Error | null>((resolve) => {
    markStarted = resolve;
  });

  const failWaiting = (error: Error): void => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };

  const start = (): void => {
    startedAt = Date.now();
    const current = new Worker(options.workerScript, {
      workerData: { dataDir, fileName: SQLITE_FILE_NAME, role, checkpointIntervalMs: CHECKPOINT_INTERVAL_MS },
    });
    worker = current;
    if (unref) current.unref();
    current.on("message", (message: ThreadMessage) => {
      if ("ready" in message) {
        markStarted(null);
        return;
      }
      if ("startFailed" in message) {
        failure = new Error(
          `The embedded database in "${dataDir}" cannot be opened for reading and writing (${message.startFailed.code ?? "error"}: ${message.startFailed.message}); check that the folder and ${SQLITE_FILE_NAME} in it are writable by this user and that the disk is not read-only`,
        );
        failWaiting(failure);
        markStarted(failure);
        return;
      }
      if ("event" in message) {
        log.warn(
          { role, code: message.code, message: message.message },
          `database ${role} thread: ${message.event}`,
        );
        return;
      }
      const entry = waiting.get(message.id);
      if (!entry) return;
      waiting.delete(message.id);
      if (message.error)
        entry.reject(asDatabaseFailure(new SqliteError(message.error.message, message.error.code)));
      else entry.resolve(message.result);
    });
    current.on("error", (error) => {
      log.error({ role, err: loggableError(error) }, `database ${role} thread failed`);
    });
    current.on("exit", (code) => {
      if (ending || failure || current !== worker) return;
      worker = null;
      failWaiting(new DatabaseUnavailableError(new Error(`the database ${role} thread has ended`)));
      const pause = Date.now() - startedAt < RESTART_PAUSE_MS ? RESTART_PAUSE_MS : 0;
      log.error({ role, exitCode: code }, `database ${role} thread ended: starting it again`);
      started = new Promise<Error | null>((resolve) => {
        markStarted = resolve;
      });
      const timer = setTimeout(start, pause);
      if (unref) timer.unref();
    });
  };
  start();

  return {
    /** resolves once the thread has opened the database; rejects with the reason when it could not */
    async ready(): Promise<void> {
      const error = await started;
      if (error) throw error;
    },
    ask<T>(request: WorkerRequest): Promise<T> {
      if (failure) return Promise.reject(failure);
      // The thread ends by itself after closing; that end is no failure to restart from.
      if (request.kind === "close") ending = true;
      const live = worker;
      if (!live) {
        return Promise.reject(
          new DatabaseUnavailableError(new Error(`the database ${role} thread is starting again`)),
        );
      }
      nextId += 1;
      const id = nextId;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        live.postMessage({ id, ...request });
      });
    },
    async end(): Promise<void> {
      ending = true;
      await worker?.terminate();
    },
    unref(): void {
      unref = true;
      worker?.unref();
    },
  };
}

/**
 * The embedded database, WAL with synchronous=FULL: every commit reaches the
 * disk before it is reported. The writing connection lives on a thread of its
 * own, so a commit's disk flush never holds up the event loop; a second,
 * read-only one answers long reads beside it, and a third copies the log
 * back into the database file (checkpoints), waiting for neither.
 */
export function openSqliteDatabase(dataDir: string, options: SqliteOptions = {}): SqlDatabase {
  const settings: Required<SqliteOptions> = {
    log: options.log ?? CONSOLE_LOG,
    workerScript: options.workerScript ?? WORKER_SCRIPT,
  };
  prepareOwnerOnly(dataDir, SQLITE_FILE_NAME);
  const thread = connectWorker(dataDir, "writer", settings);
  // Started once the writer has set the database up (WAL).
  const helper = (role: "reader" | "checkpointer") => {
    const started = thread.ready().then(() => {
      const connection = connectWorker(dataDir, role, settings);
      connection.unref();
      return connection;
    });
    started.catch(() => {});
    return started;
  };
  const reader = helper("reader");
  const checkpointer = helper("checkpointer");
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
        for (const helperThread of [await reader.catch(() => null), await checkpointer.catch(() => null)]) {
          await helperThread?.ask({ kind: "close" }).catch(() => {});
          await helperThread?.end();
        }
        await thread.ask({ kind: "close" }).catch(() => {});
        await thread.end();
      }),
  };
}
