/**
 * The database cannot be reached or cannot take writes for now (connection
 * lost, server restarting, file locked or unwritable): the request may
 * succeed when tried again, so it is answered 503, not 500.
 */
export class DatabaseUnavailableError extends Error {
  readonly statusCode = 503;

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "DatabaseUnavailableError";
  }
}

// Connection exceptions (08), operator intervention (57P01 admin shutdown,
// 57P02 crash shutdown, 57P03 cannot connect now), a statement or lock wait
// ended by its time-out (57014, 55P03), a transaction given up to break a
// deadlock or a conflict (40P01, 40001: the same work succeeds when sent again)
// and too many connections.
const POSTGRES_AWAY_CODE = /^(08|57P0[123]$|57014$|55P03$|40P01$|40001$|53300$)/;
const NODE_NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "ENOTFOUND",
  "EAI_AGAIN",
]);
const SQLITE_AWAY_CODE = /^SQLITE_(BUSY|LOCKED|IOERR|READONLY|CANTOPEN|FULL|PROTOCOL)/;

/** Whether a database failure is one of losing the database for a while, rather than a fault of the query. */
export function isDatabaseAway(error: unknown): boolean {
  if (error instanceof DatabaseUnavailableError) return true;
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") {
    if (POSTGRES_AWAY_CODE.test(code) || NODE_NETWORK_CODES.has(code) || SQLITE_AWAY_CODE.test(code))
      return true;
  }
  return /Connection terminated|connection timeout|Query read timeout|Client has encountered a connection error|database thread/i.test(
    error.message,
  );
}

/** Passes a failure on, marked as the database being away when it is. */
export function asDatabaseFailure(error: unknown): unknown {
  return isDatabaseAway(error) && !(error instanceof DatabaseUnavailableError)
    ? new DatabaseUnavailableError(error)
    : error;
}
