// A thread holding one connection to the embedded database, as the writer, as
// the reader, or as the checkpointer. The writer's statements, and above all the disk flush of each
// commit, run here, so the service's event loop keeps reading requests (which
// gather for the next group commit) while a commit reaches the disk.
// Plain JavaScript, so that it starts alike under every runner: the test
// runner loads no TypeScript into worker threads.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";

const { dataDir, fileName, role } = workerData;
// Pages of log past which a checkpoint waits for the writer so that it can finish and the log start over.
const LOG_PAGES_BOUND = 16384;

/** Opens the connection; on the writer, proves that the file can be written. */
function open() {
  mkdirSync(dataDir, { recursive: true });
  const connection = new Database(join(dataDir, fileName));
  connection.pragma("journal_mode = WAL");
  // Every commit reaches the disk before it is reported, so an acknowledged write survives power loss.
  connection.pragma("synchronous = FULL");
  connection.pragma("foreign_keys = ON");
  // A lock is waited for this long at most; then the request fails (and is answered 503).
  connection.pragma("busy_timeout = 5000");
  // Once a checkpoint has let the log start over, its file is cut back to this size.
  connection.pragma(`journal_size_limit = ${64 * 1024 * 1024}`);
  // Copying the log back into the database file is the reader thread's job, so
  // that no commit waits for it; this far behind, the writer does it itself.
  connection.pragma(`wal_autocheckpoint = ${role === "writer" ? 20000 : 0}`);
  if (role === "writer") {
    // A file opened read-only (or on a read-only disk) only fails at the first write: find out now.
    connection.exec("BEGIN IMMEDIATE");
    try {
      connection.exec("CREATE TABLE IF NOT EXISTS write_check (x INTEGER)");
    } finally {
      connection.exec("ROLLBACK");
    }
  }
  return connection;
}

let db;
try {
  db = open();
} catch (error) {
  parentPort.postMessage({
    startFailed: {
      message: error instanceof Error ? error.message : String(error),
      code: error?.code ?? null,
    },
  });
}

/**
 * PASSIVE never waits for, nor holds up, the writer; but while reads overlap
 * writes it may never reach the log's end, and the log grows. Past the bound,
 * TRUNCATE waits (at most the busy time-out) for a moment between writes and
 * lets the log start over. A failure (the file unwritable for a moment) is
 * reported, and the next round tries again.
 */
function checkpoint() {
  try {
    const [result] = db.pragma("wal_checkpoint(PASSIVE)");
    if (result && result.log > LOG_PAGES_BOUND) db.pragma("wal_checkpoint(TRUNCATE)");
  } catch (error) {
    parentPort.postMessage({
      event: "checkpoint failed",
      message: error instanceof Error ? error.message : String(error),
      code: error?.code ?? null,
    });
  }
}

if (db && role !== "writer") db.pragma("query_only = ON");
// A thread of its own: a checkpoint never waits behind a long read, nor a read behind a checkpoint.
if (db && role === "checkpointer") {
  const timer = setInterval(checkpoint, workerData.checkpointIntervalMs);
  parentPort.once("close", () => clearInterval(timer));
}
if (db) parentPort.postMessage({ ready: true });

const statements = new Map();
function prepare(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    statements.set(sql, statement);
  }
  return statement;
}

/** All statements in one transaction, committed before the answer: all of them or none. */
function runBatch(list) {
  db.exec("BEGIN IMMEDIATE");
  try {
    const changes = list.map((statement) => prepare(statement.sql).run(...statement.params).changes);
    db.exec("COMMIT");
    return changes;
  } catch (error) {
    if (db.inTransaction) db.exec("ROLLBACK");
    throw error;
  }
}

// The reader answers reads only: it sees every committed write, and its long
// queries run beside the writer's commits rather than before them. The
// checkpointer answers nothing but its close.
const REQUESTS_OF = { reader: new Set(["all", "close"]), checkpointer: new Set(["close"]) };

function handle(request) {
  if (!db) throw new Error("the database could not be opened");
  if (role !== "writer" && !REQUESTS_OF[role].has(request.kind)) {
    throw new Error(`the ${role} thread does not take ${String(request.kind)}`);
  }
  switch (request.kind) {
    case "run":
      return prepare(request.sql).run(...request.params).changes;
    case "all":
      return prepare(request.sql).all(...request.params);
    case "batch":
      return runBatch(request.statements);
    case "exec":
      if (request.sql === "ROLLBACK" && !db.inTransaction) return null;
      db.exec(request.sql);
      return null;
    case "pragma":
      return db.pragma(request.sql, { simple: true });
    case "close":
      db.close();
      return null;
    default:
      throw new Error(`unknown request ${String(request.kind)}`);
  }
}

parentPort.on("message", (request) => {
  try {
    parentPort.postMessage({ id: request.id, result: handle(request) });
  } catch (error) {
    parentPort.postMessage({
      id: request.id,
      error: { message: error instanceof Error ? error.message : String(error), code: error?.code ?? null },
    });
  }
  if (request.kind === "close") parentPort.close();
});
