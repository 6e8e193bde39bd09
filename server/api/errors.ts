import type { FastifySchemaValidationError } from "fastify";

export interface ErrorAnswer {
  statusCode: number;
  error: string;
  message: string;
}

/** An error whose message is meant for the client, with its status. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a member's pattern asks for, in words. */
const PATTERN_HINTS: Readonly<Record<string, string>> = {
  devicetoken: "a push token of letters, digits and . _ : -",
  timezone_offset: "a whole number of minutes in decimal text",
  notification_time: "a minute of the day in decimal text",
  device_id: "a version-4 UUID in lower-case hexadecimal",
  limit: "a whole number from 1 up in decimal text",
  "subscription/keys/p256dh": "a P-256 public key in base64url",
  "subscription/keys/auth": "an authentication secret in base64url",
  group: "a group identifier of 32 lower-case hexadecimal digits",
  document: "base64url text",
};

function memberPath(error: FastifySchemaValidationError, dataVar: string): string {
  const path = error.instancePath.replace(/^\//, "").replace(/\//g, ".");
  return path ? `${dataVar} member "${path}"` : dataVar;
}

/** One sentence per schema failure that names the member at fault. */
export function describeSchemaError(error: FastifySchemaValidationError, dataVar: string): string {
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case "required":
      return `${dataVar} lacks the member "${String(params.missingProperty)}"`;
    case "additionalProperties":
      return `${dataVar} has the unexpected member "${String(params.additionalProperty).slice(0, 40)}"`;
    case "type": {
      const type = String(params.type);
      return `${memberPath(error, dataVar)} must be ${/^[aeiou]/.test(type) ? "an" : "a"} ${type}`;
    }
    case "enum":
      return `${memberPath(error, dataVar)} must be one of ${(params.allowedValues as unknown[]).join(", ")}`;
    case "pattern":
      return `${memberPath(error, dataVar)} must be ${PATTERN_HINTS[error.instancePath.slice(1)] ?? "in the expected form"}`;
    case "maxLength":
      return `${memberPath(error, dataVar)} is longer than ${String(params.limit)} characters`;
    case "minLength":
      return `${memberPath(error, dataVar)} must not be empty`;
    default:
      return `${memberPath(error, dataVar)} ${error.message ?? "is not valid"}`;
  }
}

export function formatSchemaErrors(errors: FastifySchemaValidationError[], dataVar: string): Error {
  return new ClientError(400, errors.map((error) => describeSchemaError(error, dataVar)).join("; "));
}
