import type { FastifyServerOptions } from "fastify";

/**
 * Push tokens and installation identifiers are as good as addresses of a
 * person's phone: logs carry only enough of them to tell entries apart.
 */
export function maskIdentifier(value: string): string {
  return value.length <= 8 ? "…" : `${value.slice(0, 6)}…(${value.length})`;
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
  };
}
