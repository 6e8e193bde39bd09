import { type KeyObject, verify } from "node:crypto";
import http2 from "node:http2";
import type { AddressInfo } from "node:net";

export interface RecordedPush {
  devicetoken: string;
  headers: http2.IncomingHttpHeaders;
  payload: string;
  /** the stand-in's clock when the request came in */
  at: number;
}

export type ScriptedAnswer = { status: number; reason?: string; retryAfter?: string };

export interface ApnsStandInOptions {
  record?: boolean;
  /** how long each answer takes, in ms of real time */
  delayMs?: number;
  /** the clock the provider tokens' ages are measured by */
  now?: () => number;
  /**
   * Checks every provider token as the push service does: signed by this
   * key (403 InvalidProviderToken), no older than an hour (403
   * ExpiredProviderToken), and a new token no sooner than twenty minutes
   * after the one before (429 TooManyProviderTokenUpdates).
   */
  signingKey?: KeyObject;
  /**
   * As the push service on a new connection: one stream until a request
   * with a valid token has been accepted, then SETTINGS raise the limit. A
   * second stream before that is refused (RST_STREAM REFUSED_STREAM), and
   * counted.
   */
  oneStreamFirst?: boolean;
  /** refuses the first streams (RST_STREAM REFUSED_STREAM) before looking at them */
  refuseFirstStreams?: number;
  /** answers a token's first requests 403 ExpiredProviderToken, however young it is */
  expireFirstUses?: number;
}

const HOUR_MS = 60 * 60_000;
const TOKEN_UPDATE_MS = 20 * 60_000;
const RAISED_STREAM_LIMIT = 1000;

interface TokenClaims {
  iat: number;
}

/** The token's issue time if the stand-in's key signed it, else null. */
function verifiedClaims(token: string, key: KeyObject): TokenClaims | null {
  const [header, claims, signature] = token.split(".");
  if (!header || !claims || !signature) return null;
  const signed = verify(
    "sha256",
    Buffer.from(`${header}.${claims}`),
    { key, dsaEncoding: "ieee-p1363" },
    Buffer.from(signature, "base64url"),
  );
  if (!signed) return null;
  try {
    const parsed = JSON.parse(Buffer.from(claims, "base64url").toString("utf8")) as Partial<TokenClaims>;
    return typeof parsed.iat === "number" ? { iat: parsed.iat } : null;
  } catch {
    return null;
  }
}

/**
 * A local stand-in for the push service's provider API over cleartext HTTP/2.
 * By default every message is accepted; `answers` scripts the replies for a
 * token, one per attempt, the last one repeating; `setDownUntil` answers
 * every message 503 for a while. The options make it hold a client to the
 * provider API's rules on tokens and streams.
 */
export async function startApnsStandIn(options: ApnsStandInOptions = {}) {
  const record = options.record ?? true;
  const delayMs = options.delayMs ?? 0;
  const now = options.now ?? Date.now;
  const pushes: RecordedPush[] = [];
  const answers = new Map<string, ScriptedAnswer[]>();
  let accepted = 0;
  let downUntil = 0;
  let refusedStreams = 0;
  let connectionsOpened = 0;
  /** every provider token that was accepted, in the order first seen */
  const tokens: string[] = [];
  const tokenUses = new Map<string, number>();
  let streamsOpen = 0;
  let mostStreamsOpen = 0;

  /** the provider API's answer to the token, or null when it passes */
  const tokenRefusal = (authorization: string): ScriptedAnswer | null => {
    if (!options.signingKey) return null;
    const token = authorization.replace(/^bearer /, "");
    const claims = verifiedClaims(token, options.signingKey);
    if (!claims) return { status: 403, reason: "InvalidProviderToken" };
    if (now() - claims.iat * 1000 > HOUR_MS) return { status: 403, reason: "ExpiredProviderToken" };
    if (!tokenUses.has(token)) {
      const previous = tokens.at(-1);
      const previousIat = previous ? (verifiedClaims(previous, options.signingKey)?.iat ?? 0) : null;
      if (previousIat !== null && claims.iat * 1000 - previousIat * 1000 < TOKEN_UPDATE_MS) {
        return { status: 429, reason: "TooManyProviderTokenUpdates" };
      }
      tokens.push(token);
    }
    const uses = (tokenUses.get(token) ?? 0) + 1;
    tokenUses.set(token, uses);
    if (uses <= (options.expireFirstUses ?? 0)) return { status: 403, reason: "ExpiredProviderToken" };
    return null;
  };

  const server = http2.createServer();
  const proven = new WeakSet<http2.Http2Session>();
  const openOn = new WeakMap<http2.Http2Session, number>();
  server.on("stream", (stream, headers) => {
    // A stream closed with an error code, by either side, emits "error"; the
    // stand-in has nothing to do about it, but unheard it would throw.
    stream.on("error", () => {});
    const at = now();
    const session = stream.session;
    const oneTooMany =
      options.oneStreamFirst && session && !proven.has(session) && (openOn.get(session) ?? 0) >= 1;
    if (oneTooMany || refusedStreams < (options.refuseFirstStreams ?? 0)) {
      refusedStreams += 1;
      stream.close(http2.constants.NGHTTP2_REFUSED_STREAM);
      return;
    }
    if (session) openOn.set(session, (openOn.get(session) ?? 0) + 1);
    streamsOpen += 1;
    mostStreamsOpen = Math.max(mostStreamsOpen, streamsOpen);
    stream.on("close", () => {
      streamsOpen -= 1;
      if (session) openOn.set(session, (openOn.get(session) ?? 1) - 1);
    });
    const path = String(headers[":path"] ?? "");
    const devicetoken = decodeURIComponent(path.replace(/^\/3\/device\//, ""));
    let payload = "";
    stream.setEncoding("utf8");
    stream.on("data", (chunk: string) => {
      payload += chunk;
    });
    stream.on("end", () => {
      if (delayMs > 0) setTimeout(answer, delayMs);
      else answer();
    });
    const answer = (): void => {
      if (stream.destroyed) return;
      if (record) pushes.push({ devicetoken, headers, payload, at });
      const script = answers.get(devicetoken);
      const reply =
        tokenRefusal(String(headers.authorization ?? "")) ??
        (at < downUntil ? { status: 503, reason: "ServiceUnavailable" } : null) ??
        (script && script.length > 1 ? (script.shift() as ScriptedAnswer) : (script?.[0] ?? { status: 200 }));
      if (reply.status === 200) accepted += 1;
      if (options.oneStreamFirst && reply.status !== 403 && session && !proven.has(session)) {
        proven.add(session);
        session.settings({ maxConcurrentStreams: RAISED_STREAM_LIMIT });
      }
      stream.respond({
        ":status": reply.status,
        "apns-id": "00000000-0000-4000-8000-000000000000",
        ...(reply.retryAfter ? { "retry-after": reply.retryAfter } : {}),
      });
      stream.end(reply.reason ? JSON.stringify({ reason: reply.reason }) : undefined);
    };
  });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on("session", (session) => {
    connectionsOpened += 1;
    sessions.add(session);
    session.on("close", () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    pushes,
    answers,
    accepted: () => accepted,
    /** the provider tokens accepted, each once */
    tokens,
    /** the most streams that were open at once */
    mostStreamsOpen: () => mostStreamsOpen,
    /** connections opened so far */
    connectionsOpened: () => connectionsOpened,
    /** streams refused because a new connection had one under way already */
    refusedStreams: () => refusedStreams,
    /** answers every message 503 until that moment of the stand-in's clock */
    setDownUntil(moment: number): void {
      downUntil = moment;
    },
    /** tells every connection to go away, as the push service does before it closes one */
    sendGoaway(): void {
      for (const session of sessions) session.goaway();
    },
    /** drops every connection without a word, as a network fault does */
    dropConnections(): void {
      for (const session of sessions) session.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const session of sessions) session.destroy();
        server.close(() => resolve());
      }),
  };
}

export type ApnsStandIn = Awaited<ReturnType<typeof startApnsStandIn>>;
