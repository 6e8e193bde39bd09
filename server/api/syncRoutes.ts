/**
 * The sync groups' documents: read, and written by compare and swap. The service sees only a group's
 * identifier (derived on the devices from the group's secret), an opaque document and its version.
 */
import type { FastifyInstance } from "fastify";
import {
  GROUP_ID_PATTERN,
  SYNC_DOCUMENT_LIMIT,
  SYNC_PATH_PREFIX,
  type SyncWriteBody,
} from "../../src/reader/syncRequests.ts";
import type { SyncGroupStore } from "../db/syncGroups.ts";
import { ClientError } from "./errors.ts";

export interface SyncRouteDeps {
  store: SyncGroupStore;
  /** per-client limit on the sync routes, lower than the others' so that groups cannot be found by trying */
  rateLimit: { max: number; timeWindowMs: number } | null;
  documentLimit?: number;
  /** logs a failed sweep of unused groups */
  logError(error: unknown): void;
  now?: () => number;
}

/** Requests to the sync routes a client may send per minute: a device syncs after changes (two requests each), not more. */
export const DEFAULT_SYNC_RATE_LIMIT = { max: 120, timeWindowMs: 60_000 } as const;

/** Unused groups are looked for at most this often by one instance. */
const SWEEP_INTERVAL_MS = 3_600_000;

const groupParamsSchema = {
  type: "object",
  required: ["group"],
  additionalProperties: false,
  properties: { group: { type: "string", pattern: GROUP_ID_PATTERN } },
} as const;

const BASE64URL = "^[A-Za-z0-9_-]*$";

const writeBodySchema = {
  type: "object",
  required: ["version", "document"],
  additionalProperties: false,
  properties: {
    version: { type: "integer", minimum: 0 },
    // The length is checked after the schema, to answer 413 rather than 400.
    document: { type: "string", minLength: 1, pattern: BASE64URL },
  },
} as const;

export function registerSyncRoutes(app: FastifyInstance, deps: SyncRouteDeps): void {
  const documentLimit = deps.documentLimit ?? SYNC_DOCUMENT_LIMIT;
  const now = deps.now ?? Date.now;
  const limited = deps.rateLimit
    ? { rateLimit: { max: deps.rateLimit.max, timeWindow: deps.rateLimit.timeWindowMs } }
    : {};
  let nextSweep = 0;

  function sweepWhenDue(): void {
    if (now() < nextSweep) return;
    nextSweep = now() + SWEEP_INTERVAL_MS;
    deps.store.removeUnused().catch(deps.logError);
  }

  app.get<{ Params: { group: string } }>(
    `${SYNC_PATH_PREFIX}:group`,
    { schema: { params: groupParamsSchema }, config: limited },
    async (request) => {
      sweepWhenDue();
      return deps.store.read(request.params.group);
    },
  );

  app.post<{ Params: { group: string }; Body: SyncWriteBody }>(
    `${SYNC_PATH_PREFIX}:group`,
    {
      schema: { params: groupParamsSchema, body: writeBodySchema },
      config: limited,
      // room for the members around the document
      bodyLimit: documentLimit + 1024,
    },
    async (request) => {
      const { version, document } = request.body;
      if (document.length > documentLimit) {
        throw new ClientError(
          413,
          `body member "document" is too large: a group's document may hold at most ${documentLimit} characters`,
        );
      }
      sweepWhenDue();
      const written = await deps.store.write(request.params.group, version, document);
      if (!written.stored) {
        throw new ClientError(
          409,
          `body member "version": the group's document is no longer at version ${version}; read it again, merge and write`,
        );
      }
      return { version: written.version };
    },
  );
}
