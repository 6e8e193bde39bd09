import type { FastifyInstance } from "fastify";

export const DEFAULT_SHUTDOWN_GRACE_MS = 10_000;

/**
 * Closes the service: new requests are refused at once, those under way get
 * `graceMs` to finish, and then the connections still open are cut, so that
 * one slow client cannot hold a shutdown open. What was accepted is committed
 * before the database closes either way.
 */
export async function closeWithinGrace(
  app: FastifyInstance,
  graceMs: number = DEFAULT_SHUTDOWN_GRACE_MS,
): Promise<void> {
  const timer = setTimeout(() => {
    app.log.warn({ graceMs }, "shutdown: grace period over, closing the connections still open");
    app.server.closeAllConnections();
  }, graceMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
