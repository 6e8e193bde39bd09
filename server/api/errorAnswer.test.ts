/*
 * Hands errors straight to `errorAnswer`, with no server running, and compares the status, its
 * name and the message the client would get. The table mixes the service's own error classes,
 * stand-alone errors shaped like Fastify's and plain failures. Together the rows show which
 * messages reach the client as written, which are reworded and which are withheld.
 */
import type { FastifyError } from "fastify";
import { describe, expect, it } from "vitest";
import { DatabaseUnavailableError } from "../db/unavailable.ts";
import { WebPushKeysUnusable } from "../webpush/vapidKeys.ts";
import { errorAnswer } from "./errorAnswer.ts";
import { ClientError } from "./errors.ts";

/**
 * `errorAnswer` reads only the code, status and message of such an error, so a plain `Error` with
 * these members will do. The default message matches none of the patterns below, so a row fails if
 * Fastify's wording gets through.
 */
function fastifyError(code: string, statusCode: number, message = "fastify's own words"): FastifyError {
  return Object.assign(new Error(message), { code, statusCode, name: "FastifyError" }) as FastifyError;
}

describe("errorAnswer", () => {
  // Each row holds a label, the error, then the expected status, name and message. 422 has no
  // entry in the table of names and falls back to "Client Error"; 302 is below 400 and so counts
  // as a failure, answered with 500.
  it.each<[string, Error, number, string, string | RegExp]>([
    [
      "a refusal of ours",
      new ClientError(409, "the group was changed meanwhile"),
      409,
      "Conflict",
      "the group was changed meanwhile",
    ],
    [
      "a rate limit",
      new ClientError(429, "too many requests"),
      429,
      "Too Many Requests",
      "too many requests",
    ],
    ["a status without a name", new ClientError(422, "cannot"), 422, "Client Error", "cannot"],
    [
      "a body over the limit",
      fastifyError("FST_ERR_CTP_BODY_TOO_LARGE", 413),
      413,
      "Payload Too Large",
      /at most 1024 bytes/,
    ],
    [
      "another content type",
      fastifyError("FST_ERR_CTP_INVALID_MEDIA_TYPE", 415),
      415,
      "Unsupported Media Type",
      /Content-Type: application\/json/,
    ],
    [
      "a body that is no JSON",
      fastifyError("FST_ERR_CTP_INVALID_JSON_BODY", 400),
      400,
      "Bad Request",
      /not valid JSON/,
    ],
    [
      "the database away",
      new DatabaseUnavailableError(new Error("ECONNREFUSED")),
      503,
      "Service Unavailable",
      /database is not available/,
    ],
    [
      "unusable push keys",
      new WebPushKeysUnusable("set WEB_PUSH_KEY_SECRET"),
      503,
      "Service Unavailable",
      "set WEB_PUSH_KEY_SECRET",
    ],
    [
      "a failure of ours",
      new Error("SQLITE_CORRUPT at /srv/data"),
      500,
      "Internal Server Error",
      "The service could not complete the request",
    ],
    [
      "a failure with a status below 400",
      Object.assign(new Error("odd"), { statusCode: 302 }),
      500,
      "Internal Server Error",
      "The service could not complete the request",
    ],
  ])("answers %s", (_, error, statusCode, name, message) => {
    // The limit of 1024 is what the row for the oversized body expects to read in its message.
    const answer = errorAnswer(error as FastifyError, 1024);
    expect(answer).toMatchObject({ statusCode, error: name });
    if (typeof message === "string") expect(answer.message).toBe(message);
    else expect(answer.message).toMatch(message);
  });
});
