/**
 * Sends one Web Push message: the payload encrypted for the browser
 * (RFC 8291, aes128gcm, by the web-push package, on a thread pool when one is given), signed with the service's
 * VAPID token, posted to the subscription's push endpoint over keep-alive
 * connections.
 */
import http from "node:http";
import https from "node:https";
import { eventLoopSlices } from "../push/eventLoopSlices.ts";
import { createInlineEncrypter, type PayloadEncrypter } from "./payloadEncryption.ts";
import type { VapidSigner } from "./vapidKeys.ts";

export interface PushTarget {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export interface WebPushMessageOptions {
  /** seconds the push service keeps the message for a browser that is offline */
  ttl: number;
  /** a waiting message with the same topic is replaced by this one (RFC 8030: at most 32 base64url characters) */
  topic?: string;
}

export interface WebPushAnswer {
  /** HTTP status; 0 when no answer came (connection failure, timeout) */
  status: number;
  /** the wait the push service asked for with Retry-After, in ms */
  retryAfterMs?: number;
}

export interface WebPushClient {
  send(target: PushTarget, payload: string, options: WebPushMessageOptions): Promise<WebPushAnswer>;
  close(): Promise<void>;
}

export interface WebPushClientOptions {
  signer: VapidSigner;
  /** encrypts each payload for its browser; on this thread unless a pool is given, which the client then closes */
  encrypter?: PayloadEncrypter;
  /** connections at most per push service */
  connections?: number;
  timeoutMs?: number;
}

/**
 * What a push service must take at least (RFC 8030); the record header (86
 * bytes), the tag (16) and the padding delimiter (1) leave the rest for the
 * payload.
 */
export const MAX_ENCRYPTED_BYTES = 4096;
export const MAX_WEB_PUSH_PAYLOAD_BYTES = MAX_ENCRYPTED_BYTES - 86 - 16 - 1;

function retryAfterMs(header: string | string[] | undefined): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return undefined;
  const seconds = Number(value);
  if (Number.isFinite(seconds) && seconds >= 0) return seconds * 1000;
  const date = Date.parse(value);
  return Number.isNaN(date) ? undefined : Math.max(0, date - Date.now());
}

export function createWebPushClient(options: WebPushClientOptions): WebPushClient {
  const timeoutMs = options.timeoutMs ?? 15_000;
  const agentOptions = { keepAlive: true, maxSockets: options.connections ?? 200 };
  const agents = { "https:": new https.Agent(agentOptions), "http:": new http.Agent(agentOptions) };

  const encrypter = options.encrypter ?? createInlineEncrypter();

  const post = (
    target: PushTarget,
    body: Buffer,
    message: WebPushMessageOptions,
    authorization: string,
  ): Promise<WebPushAnswer> =>
    new Promise<WebPushAnswer>((resolve) => {
      let request: http.ClientRequest;
      try {
        const url = new URL(target.endpoint);
        if (url.protocol !== "https:" && url.protocol !== "http:") throw new Error("not a web address");
        const transport = url.protocol === "https:" ? https : http;
        request = transport.request(url, {
          method: "POST",
          agent: agents[url.protocol],
          timeout: timeoutMs,
          headers: {
            TTL: String(Math.max(0, Math.floor(message.ttl))),
            ...(message.topic ? { Topic: message.topic } : {}),
            Urgency: "normal",
            "Content-Encoding": "aes128gcm",
            "Content-Type": "application/octet-stream",
            "Content-Length": String(body.length),
            Authorization: authorization,
          },
        });
        request.on("response", (response) => {
          response.resume();
          response.on("error", () => {});
          response.on("end", () =>
            resolve({
              status: response.statusCode ?? 0,
              retryAfterMs: retryAfterMs(response.headers["retry-after"]),
            }),
          );
        });
        request.on("timeout", () => request.destroy(new Error("no answer in time")));
        request.on("error", () => resolve({ status: 0 }));
        request.end(body);
      } catch {
        // An address that cannot be parsed: no request goes out.
        resolve({ status: 0 });
      }
    });

  return {
    async send(target, payload, message) {
      let authorization: string;
      try {
        authorization = await options.signer.authorization(new URL(target.endpoint).origin);
      } catch {
        // No key to sign with (the database away): passing trouble, tried again.
        return { status: 0 };
      }
      let body: Buffer;
      try {
        body = await encrypter.encrypt(target, payload);
      } catch {
        // A key the encryption cannot use, or its thread lost: no request goes out.
        return { status: 0 };
      }
      // Encrypted messages come back from their threads in batches; their requests go out a slice at a time.
      while (eventLoopSlices.used()) await eventLoopSlices.nextTurn();
      return post(target, body, message, authorization);
    },
    async close() {
      agents["https:"].destroy();
      agents["http:"].destroy();
      await encrypter.close();
    },
  };
}
