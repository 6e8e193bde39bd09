/**
 * Sends one Web Push message: the payload encrypted for the browser
 * (RFC 8291, aes128gcm, by the web-push package, on a thread pool when one is given), signed with the service's
 * VAPID token, posted to the subscription's push endpoint over keep-alive
 * connections.
 */
import http from "node:http";
import https from "node:https";
import type { PushAnswer } from "../push/delivery.ts";
import { eventLoopSlices } from "../push/eventLoopSlices.ts";
import { retryAfterMs } from "../push/retryAfter.ts";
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

/** The push service's answer; when none came, `reason` says what kept the message (no key, no encryption, no connection). */
export type WebPushAnswer = PushAnswer;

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

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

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
          response.on("error", (error) => resolve({ status: 0, reason: `answer cut: ${messageOf(error)}` }));
          response.on("end", () => {
            const retryAfter = retryAfterMs(response.headers["retry-after"], Date.now());
            resolve({
              status: response.statusCode ?? 0,
              reason: response.statusMessage ?? "",
              ...(retryAfter !== undefined ? { retryAfterMs: retryAfter } : {}),
            });
          });
        });
        request.on("timeout", () => request.destroy(new Error(`timed out after ${timeoutMs} ms`)));
        request.on("error", (error) => resolve({ status: 0, reason: `no answer: ${messageOf(error)}` }));
        request.end(body);
      } catch (error) {
        // An address that cannot be parsed: no request goes out.
        resolve({ status: 0, reason: `request not sent: ${messageOf(error)}` });
      }
    });

  return {
    async send(target, payload, message) {
      let authorization: string;
      try {
        authorization = await options.signer.authorization(new URL(target.endpoint).origin);
      } catch (error) {
        // No key to sign with (the database away): passing trouble, tried again.
        return { status: 0, reason: `not signed: ${messageOf(error)}` };
      }
      let body: Buffer;
      try {
        body = await encrypter.encrypt(target, payload);
      } catch (error) {
        // A key the encryption cannot use, or its thread lost: no request goes out.
        return { status: 0, reason: `not encrypted: ${messageOf(error)}` };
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
