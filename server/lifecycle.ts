/** The service's start and shutdown: the daily push runs while it listens, and nothing queued is lost. */
import type { FastifyInstance } from "fastify";
import type { SqlDatabase } from "./db/types.ts";

export interface LifecycleParts {
  database: SqlDatabase;
  /** settles once every write queued so far is committed */
  settled(): Promise<void>;
}

export function installLifecycle(app: FastifyInstance, parts: LifecycleParts): void {
  // Answers given while shutting down close their connection, so that a client's
  // keep-alive connection cannot hold the shutdown open once its request is done.
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  app.addHook("onSend", async (_request, reply) => {
    if (closing) reply.header("connection", "close");
  });
  app.addHook("onReady", async () => {
    app.dailyPush?.start();
  });
  // Fastify has let the requests under way finish by now; what they queued is committed before the database closes.
  app.addHook("onClose", async () => {
    await app.dailyPush?.stop();
    await parts.settled();
    await parts.database.close();
  });
}
