import type { FastifyInstance } from "fastify";
import type { SqlDatabase } from "../db/types.ts";

// A database that takes longer than this to answer counts as away.
export const HEALTH_TIMEOUT_MS = 2000;

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("no answer in time")), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Readiness for a load balancer: 200 while the database answers, 503 while it does not. */
export function registerHealthRoute(
  app: FastifyInstance,
  database: SqlDatabase,
  timeoutMs: number = HEALTH_TIMEOUT_MS,
): void {
  app.get("/v1/health", async (_request, reply) => {
    try {
      await withinTime(database.all("SELECT 1 AS ok"), timeoutMs);
      return { status: "ok" };
    } catch {
      return reply.status(503).send({ status: "unavailable", message: "The database does not answer" });
    }
  });
}
