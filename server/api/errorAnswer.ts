/**
 * Every refusal and failure the service answers, mapped in one step to the status, its name and a
 * message for the client; what the client may not learn stays in the log.
 */
import type { FastifyError, FastifyInstance } from "fastify";
import { isDatabaseAway } from "../db/unavailable.ts";
import { loggableError } from "../logging.ts";
import { WebPushKeysUnusable } from "../webpush/vapidKeys.ts";
import type { ClientError, ErrorAnswer } from "./errors.ts";

/** Fastify's refusals of a body, each as a sentence that names what is at fault and the rule. */
function bodyRuleMessage(code: string | undefined, bodyLimit: number): string | null {
  switch (code) {
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return 'the request body must be JSON, sent with the header "Content-Type: application/json"';
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return `the request body is too large: this service takes at most ${bodyLimit} bytes`;
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return "the request body is empty: it must be a JSON object";
    case "FST_ERR_CTP_INVALID_JSON_BODY":
      return "the request body is not valid JSON: it must be a JSON object";
    case "FST_ERR_CTP_INVALID_CONTENT_LENGTH":
      return 'the header "Content-Length" does not match the length of the request body';
    default:
      return null;
  }
}

const CLIENT_ERROR_NAMES: Readonly<Record<number, string>> = {
  400: "Bad Request",
  404: "Not Found",
  409: "Conflict",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  429: "Too Many Requests",
};

/** The answer to a request that ended in `error`, for a route that takes bodies up to `bodyLimit`. */
export function errorAnswer(error: FastifyError | ClientError, bodyLimit: number): ErrorAnswer {
  // Says which setting to mend; it names no secret.
  if (error instanceof WebPushKeysUnusable) {
    return { statusCode: 503, error: "Service Unavailable", message: error.message };
  }
  if (isDatabaseAway(error)) {
    return {
      statusCode: 503,
      error: "Service Unavailable",
      message: "The database is not available just now; try again shortly",
    };
  }
  const statusCode = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  // Internal failures stay in the log; the client learns only that one happened.
  if (statusCode >= 500) {
    return {
      statusCode,
      error: "Internal Server Error",
      message: "The service could not complete the request",
    };
  }
  const message = bodyRuleMessage("code" in error ? error.code : undefined, bodyLimit) ?? error.message;
  return { statusCode, error: CLIENT_ERROR_NAMES[statusCode] ?? "Client Error", message };
}

/** Answers failures with `errorAnswer` and unknown addresses with a 404 that names the address. */
export function installErrorAnswers(app: FastifyInstance, defaultBodyLimit: number): void {
  app.setErrorHandler((error: FastifyError | ClientError, request, reply) => {
    // A route may take larger bodies than the others (a sync group's document).
    const answer = errorAnswer(error, request.routeOptions.bodyLimit ?? defaultBodyLimit);
    // Told once in the log at start and by the daily push, not at every request for the key.
    if (error instanceof WebPushKeysUnusable) return reply.status(503).send(answer);
    if (answer.statusCode === 503) {
      request.log.warn({ err: loggableError(error) }, "database unavailable");
      reply.header("retry-after", "5");
    } else if (answer.statusCode >= 500) request.log.error({ err: loggableError(error) }, "request failed");
    return reply.status(answer.statusCode).send(answer);
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({
      statusCode: 404,
      error: "Not Found",
      message: `No such address: ${request.method} ${request.url.slice(0, 100)}`,
    }),
  );
}
