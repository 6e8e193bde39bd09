import type { FastifyServerOptions } from "fastify";

/**
 * Push tokens and installation identifiers are as good as addresses of a
 * person's phone: logs carry only enough of them to tell entries apart.
 */
export function maskIdentifier(value: string): string {
  return value.length <= 8 ? "…" : `${value.slice(0, 6)}…(${value.length})`;
}

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const LONG_HEX = /[0-9a-f]{16,}/gi;

/** Masks whatever in a text looks like an installation identifier or a push token. */
export function maskIdentifiersIn(text: string): string {
  return text.replace(UUID, maskIdentifier).replace(LONG_HEX, maskIdentifier);
}

// A run this long of the characters push tokens are made of is taken for one.
const TOKEN_LIKE = /[0-9A-Za-z_.:~%-]{20,}/g;
// Query values this short (a limit, a flag) are no identifiers.
const PLAIN_QUERY_VALUE_LENGTH = 8;

/**
 * An address as the log may keep it. A client may put anything into one, a
 * push token of any form among it: long runs of token characters in the path
 * and every query value beyond a few characters are kept shortened only.
 */
export function maskUrl(url: string): string {
  const queryAt = url.indexOf("?");
  const path = queryAt < 0 ? url : url.slice(0, queryAt);
  const maskedPath = maskIdentifiersIn(path).replace(TOKEN_LIKE, maskIdentifier);
  if (queryAt < 0) return maskedPath;
  const query = url
    .slice(queryAt + 1)
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      const name = equals < 0 ? pair : pair.slice(0, equals);
      const value = equals < 0 ? "" : pair.slice(equals + 1);
      const shownName = name.length > PLAIN_QUERY_VALUE_LENGTH * 4 ? maskIdentifier(name) : name;
      if (equals < 0) return shownName;
      return `${shownName}=${value.length > PLAIN_QUERY_VALUE_LENGTH ? maskIdentifier(value) : value}`;
    })
    .join("&");
  return `${maskedPath}?${query}`;
}

/**
 * An error as the log may keep it. Database errors carry the offending row's
 * values in members such as `detail`, so only the type, code, message and
 * stack go in, with identifiers masked.
 */
export function loggableError(error: unknown): {
  type: string;
  message: string;
  code?: string;
  stack?: string;
} {
  if (!(error instanceof Error))
    return { type: typeof error, message: maskIdentifiersIn(String(error)).slice(0, 300) };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    message: maskIdentifiersIn(error.message).slice(0, 300),
    ...(typeof code === "string" ? { code } : {}),
    ...(error.stack ? { stack: maskIdentifiersIn(error.stack) } : {}),
  };
}

/** The small logging surface the service's parts need (pino's, as Fastify hands it out). */
export interface LogSink {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export const SILENT_LOG: LogSink = { info() {}, warn() {}, error() {} };

/** Fastify's pino logger, with every place a secret could reach removed. */
export function loggerOptions(level: string): FastifyServerOptions["logger"] {
  return {
    level,
    redact: {
      paths: [
        "req.headers.authorization",
        "req.headers.cookie",
        "body",
        "req.body",
        "devicetoken",
        "device_id",
        "*.devicetoken",
        "*.device_id",
      ],
      censor: "[hidden]",
    },
    serializers: {
      // Only the API's own paths are free of identifiers; a client may put anything into an address.
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: maskUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
  };
}
