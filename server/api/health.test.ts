import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import type { SqlDatabase } from "../db/types.ts";
import { registerHealthRoute } from "./health.ts";

/** A database whose every query waits for good: one that is frozen or cut off without a word. */
const silentDatabase = { all: () => new Promise<never>(() => {}) } as unknown as SqlDatabase;

describe("the health check", () => {
  it("answers 503 once the database has not answered within its time-out", async () => {
    const app = Fastify();
    registerHealthRoute(app, silentDatabase, 50);
    const answer = await app.inject({ method: "GET", url: "/v1/health" });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ status: "unavailable" });
    await app.close();
  });
});
