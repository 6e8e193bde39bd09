import http2 from "node:http2";
import type { PushAnswer } from "./delivery.ts";
import type { ProviderTokenSource } from "./providerToken.ts";
import { retryAfterMs } from "./retryAfter.ts";

export interface ApnsAnswer extends PushAnswer {
  /** the provider token the request carried, so that a refusal of it is told apart from one of a newer token */
  providerToken?: string;
}

/** What the push service is told about a message besides its content. */
export interface MessageOptions {
  /** messages with the same id replace each other on the device, so a repeat shows once */
  collapseId?: string;
  /** when the push service stops trying to reach an offline device, in seconds since 1970 */
  expiresAt?: number;
}

export interface ApnsClient {
  send(devicetoken: string, payload: string, options?: MessageOptions): Promise<ApnsAnswer>;
  close(): Promise<void>;
}

export interface ApnsClientOptions {
  /** e.g. https://api.push.apple.com */
  origin: string;
  topic: string;
  tokens: ProviderTokenSource;
  timeoutMs?: number;
}

const { HTTP2_HEADER_METHOD, HTTP2_HEADER_PATH, HTTP2_HEADER_STATUS } = http2.constants;

function readReason(data: string): string {
  if (!data) return "";
  try {
    const parsed: unknown = JSON.parse(data);
    const reason = (parsed as { reason?: unknown }).reason;
    return typeof reason === "string" ? reason : "";
  } catch {
    return "";
  }
}

/**
 * The push service's provider API over one HTTP/2 connection (many messages
 * share it as streams), opened again when it drops.
 */
export function createApnsClient(options: ApnsClientOptions): ApnsClient {
  const timeoutMs = options.timeoutMs ?? 5_000;
  let session: http2.ClientHttp2Session | null = null;

  const connection = (): http2.ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(options.origin);
    opened.on("error", () => {});
    opened.on("goaway", () => opened.close());
    opened.on("close", () => {
      if (session === opened) session = null;
    });
    opened.unref();
    session = opened;
    return opened;
  };

  const send = (devicetoken: string, payload: string, message: MessageOptions = {}): Promise<ApnsAnswer> =>
    new Promise<ApnsAnswer>((resolve) => {
      let stream: http2.ClientHttp2Stream;
      const providerToken = options.tokens.current();
      try {
        stream = connection().request({
          [HTTP2_HEADER_METHOD]: "POST",
          [HTTP2_HEADER_PATH]: `/3/device/${encodeURIComponent(devicetoken)}`,
          authorization: `bearer ${providerToken}`,
          "apns-topic": options.topic,
          "apns-push-type": "alert",
          "apns-priority": "10",
          "content-type": "application/json",
          ...(message.collapseId ? { "apns-collapse-id": message.collapseId } : {}),
          ...(message.expiresAt !== undefined ? { "apns-expiration": String(message.expiresAt) } : {}),
        });
      } catch (error) {
        resolve({ status: 0, reason: `request not sent: ${error instanceof Error ? error.message : error}` });
        return;
      }
      let status = 0;
      let retryAfter: number | undefined;
      let failure = "no answer";
      let data = "";
      stream.setEncoding("utf8");
      // A hard bound, not an idle one: an answer that trickles in must not hold the message either.
      const timer = setTimeout(() => {
        failure = `no answer in ${timeoutMs} ms`;
        stream.close(http2.constants.NGHTTP2_CANCEL);
      }, timeoutMs);
      timer.unref();
      stream.on("response", (headers) => {
        status = Number(headers[HTTP2_HEADER_STATUS] ?? 0);
        retryAfter = retryAfterMs(headers["retry-after"], Date.now());
      });
      stream.on("data", (chunk: string) => {
        if (data.length < 4096) data += chunk;
      });
      stream.on("error", (error) => {
        failure = `no answer: ${error.message}`;
      });
      stream.on("close", () => {
        clearTimeout(timer);
        resolve({
          status,
          reason: status === 0 ? failure : readReason(data),
          providerToken,
          ...(retryAfter !== undefined ? { retryAfterMs: retryAfter } : {}),
        });
      });
      stream.end(payload);
    });

  return {
    send,
    async close() {
      const open = session;
      session = null;
      if (open && !open.closed) await new Promise<void>((resolve) => open.close(() => resolve()));
    },
  };
}
