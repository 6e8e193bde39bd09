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

interface Connection {
  session: http2.ClientHttp2Session;
  /** a request with a valid token was answered on it: from then on the peer's own stream limit holds */
  proven: boolean;
  /** streams under way on it */
  open: number;
}

// A stream refused before the push service looked at it is sent again; this
// many times at most, so that a peer refusing everything still gets an end.
const MOST_REFUSED_STREAMS = 5;
const CLOSE_BOUND_MS = 1000;

/**
 * The push service's provider API over one HTTP/2 connection (many messages
 * share it as streams), opened again when it drops. The push service takes
 * one stream on a new connection until a request with a valid token has been
 * accepted, and raises its limit with SETTINGS after: the first request goes
 * alone, the others wait here (spending no try) until it is answered.
 */
export function createApnsClient(options: ApnsClientOptions): ApnsClient {
  const timeoutMs = options.timeoutMs ?? 5_000;
  let current: Connection | null = null;
  const waiting: ((connection: Connection) => void)[] = [];

  const connection = (): Connection => {
    if (current && !current.session.closed && !current.session.destroyed) return current;
    const session = http2.connect(options.origin);
    const opened: Connection = { session, proven: false, open: 0 };
    session.on("error", () => {});
    // Node shuts a session down by itself at a GOAWAY; the requests waiting go to a new one.
    session.on("goaway", () => startWaiting());
    session.on("close", () => {
      if (current === opened) current = null;
      startWaiting();
    });
    session.on("remoteSettings", () => startWaiting());
    session.unref();
    current = opened;
    return opened;
  };

  const streamLimit = ({ proven, session }: Connection): number =>
    proven ? (session.remoteSettings.maxConcurrentStreams ?? Number.POSITIVE_INFINITY) : 1;

  const startWaiting = (): void => {
    while (waiting.length > 0) {
      const free = connection();
      if (free.open >= streamLimit(free)) return;
      free.open += 1;
      waiting.shift()?.(free);
    }
  };

  const streamSlot = (): Promise<Connection> =>
    new Promise<Connection>((resolve) => {
      waiting.push(resolve);
      startWaiting();
    });

  const request = (
    on: Connection,
    devicetoken: string,
    payload: string,
    message: MessageOptions,
  ): Promise<{ answer: ApnsAnswer; refused: boolean }> =>
    new Promise((resolve) => {
      const providerToken = options.tokens.current();
      const done = (answer: ApnsAnswer, refused = false): void => {
        on.open -= 1;
        resolve({ answer, refused });
        startWaiting();
      };
      let stream: http2.ClientHttp2Stream;
      try {
        stream = on.session.request({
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
        done({ status: 0, reason: `request not sent: ${error instanceof Error ? error.message : error}` });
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
        if (status !== 403) on.proven = true;
      });
      stream.on("data", (chunk: string) => {
        if (data.length < 4096) data += chunk;
      });
      stream.on("error", (error) => {
        failure = `no answer: ${error.message}`;
      });
      stream.on("close", () => {
        clearTimeout(timer);
        const refused = status === 0 && stream.rstCode === http2.constants.NGHTTP2_REFUSED_STREAM;
        done(
          {
            status,
            reason: status === 0 ? failure : readReason(data),
            providerToken,
            ...(retryAfter !== undefined ? { retryAfterMs: retryAfter } : {}),
          },
          refused,
        );
      });
      stream.end(payload);
    });

  const send = async (
    devicetoken: string,
    payload: string,
    message: MessageOptions = {},
  ): Promise<ApnsAnswer> => {
    for (let refusals = 0; ; refusals += 1) {
      const { answer, refused } = await request(await streamSlot(), devicetoken, payload, message);
      if (!refused || refusals >= MOST_REFUSED_STREAMS) return answer;
    }
  };

  return {
    send,
    async close() {
      const open = current?.session;
      current = null;
      if (!open || open.destroyed) return;
      // Gracefully, but not for ever: when the peer's GOAWAY crosses ours, the
      // session can end without a close event.
      await new Promise<void>((resolve) => {
        const bound = setTimeout(() => {
          open.destroy();
          resolve();
        }, CLOSE_BOUND_MS);
        open.close(() => {
          clearTimeout(bound);
          resolve();
        });
      });
    },
  };
}
