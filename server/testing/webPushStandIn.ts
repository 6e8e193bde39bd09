import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  type ECDH,
  hkdfSync,
  type KeyObject,
  randomBytes,
  verify,
} from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";

/** A browser's side of a subscription: what it would hand the app, and the private key it keeps. */
export interface Subscriber {
  ecdh: ECDH;
  publicKey: Buffer;
  authSecret: Buffer;
}

export interface StandInSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface VapidClaims {
  aud: string;
  sub: string;
  exp: number;
  /** the public key the request named, base64url */
  key: string;
}

export interface ReceivedPush {
  /** the subscription's id: the last part of its endpoint */
  id: string;
  headers: http.IncomingHttpHeaders;
  /** the decrypted payload, or null when it could not be decrypted */
  payload: string | null;
  /** the checked VAPID token, or null when it failed the check */
  vapid: VapidClaims | null;
  /** what was wrong with the request */
  problems: string[];
}

export type ScriptedWebAnswer = { status: number; retryAfter?: string };

const RECORD_HEADER = 86;
const TAG_BYTES = 16;

function hkdf(ikm: Buffer, salt: Buffer, info: Buffer, length: number): Buffer {
  return Buffer.from(hkdfSync("sha256", ikm, salt, info, length));
}

/** RFC 8188 content decoding with the RFC 8291 keys: the record header, then each record. */
export function decryptAes128gcm(body: Buffer, subscriber: Subscriber): Buffer {
  if (body.length < RECORD_HEADER + TAG_BYTES + 1) throw new Error("body shorter than one record");
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  if (idLength !== 65) throw new Error(`key id of ${idLength} bytes, not the sender's 65-byte public key`);
  const senderKey = body.subarray(21, 21 + idLength);
  const secret = subscriber.ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from("WebPush: info\0"), subscriber.publicKey, senderKey]);
  const ikm = hkdf(secret, subscriber.authSecret, keyInfo, 32);
  const key = hkdf(ikm, salt, Buffer.from("Content-Encoding: aes128gcm\0"), 16);
  const nonceBase = hkdf(ikm, salt, Buffer.from("Content-Encoding: nonce\0"), 12);

  const parts: Buffer[] = [];
  let start = 21 + idLength;
  for (let sequence = 0; start < body.length; sequence += 1) {
    const record = body.subarray(start, start + recordSize);
    start += recordSize;
    const nonce = Buffer.from(nonceBase);
    // The sequence number goes into the nonce's low bytes; a message of fewer than 2^32 records needs four.
    nonce.writeUInt32BE((nonce.readUInt32BE(8) ^ sequence) >>> 0, 8);
    const decipher = createDecipheriv("aes-128-gcm", key, nonce);
    decipher.setAuthTag(record.subarray(record.length - TAG_BYTES));
    const plain = Buffer.concat([
      decipher.update(record.subarray(0, record.length - TAG_BYTES)),
      decipher.final(),
    ]);
    let end = plain.length - 1;
    while (end >= 0 && plain[end] === 0) end -= 1;
    const last = start >= body.length;
    if (plain[end] !== (last ? 2 : 1)) throw new Error("record padding without its delimiter");
    parts.push(plain.subarray(0, end));
  }
  return Buffer.concat(parts);
}

function publicKeyObject(raw: Buffer): KeyObject {
  return createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: raw.subarray(1, 33).toString("base64url"),
      y: raw.subarray(33, 65).toString("base64url"),
    },
    format: "jwk",
  });
}

/** Checks an RFC 8292 "vapid t=…, k=…" header: an ES256 token signed by the key it names. */
export function checkVapid(header: string | undefined, problems: string[]): VapidClaims | null {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? "");
  if (!match) {
    problems.push("Authorization is not a vapid header");
    return null;
  }
  const [token, key] = [match[1], match[2]];
  const [head, claims, signature] = token.split(".");
  try {
    const parsedHead = JSON.parse(Buffer.from(head, "base64url").toString()) as { alg?: string };
    if (parsedHead.alg !== "ES256") problems.push("token not signed with ES256");
    const signed = verify(
      "sha256",
      Buffer.from(`${head}.${claims}`),
      { key: publicKeyObject(Buffer.from(key, "base64url")), dsaEncoding: "ieee-p1363" },
      Buffer.from(signature, "base64url"),
    );
    if (!signed) {
      problems.push("token signature does not verify");
      return null;
    }
    const parsed = JSON.parse(Buffer.from(claims, "base64url").toString()) as Omit<VapidClaims, "key">;
    return { aud: parsed.aud, sub: parsed.sub, exp: parsed.exp, key };
  } catch {
    problems.push("token cannot be read");
    return null;
  }
}

/**
 * A local stand-in for a browser push service over plain HTTP: it hands out
 * subscriptions as a browser would, and decrypts and checks every message sent
 * to them. By default every message is accepted with 201; `answers` scripts
 * the replies for a subscription, one per attempt, the last one repeating.
 */
export async function startWebPushStandIn(options: { record?: boolean } = {}) {
  const record = options.record ?? true;
  const subscribers = new Map<string, Subscriber>();
  const received: ReceivedPush[] = [];
  const answers = new Map<string, ScriptedWebAnswer[]>();
  let accepted = 0;
  let nextId = 0;

  const server = http.createServer({ keepAliveTimeout: 30_000 }, (request, response) => {
    const id = decodeURIComponent((request.url ?? "").replace(/^\/push\//, ""));
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (record) received.push(inspect(id, request.headers, Buffer.concat(chunks)));
      const script = answers.get(id);
      const answer =
        script && script.length > 1
          ? (script.shift() as ScriptedWebAnswer)
          : (script?.[0] ?? { status: 201 });
      if (answer.status === 201) accepted += 1;
      response.writeHead(answer.status, answer.retryAfter ? { "retry-after": answer.retryAfter } : {});
      response.end();
    });
  });

  const inspect = (id: string, headers: http.IncomingHttpHeaders, body: Buffer): ReceivedPush => {
    const problems: string[] = [];
    if (headers["content-encoding"] !== "aes128gcm") problems.push("Content-Encoding is not aes128gcm");
    if (headers.ttl === undefined || !/^[0-9]+$/.test(String(headers.ttl))) problems.push("TTL missing");
    if (body.length > 4096) problems.push(`body of ${body.length} bytes, over 4096`);
    const vapid = checkVapid(headers.authorization, problems);
    const subscriber = subscribers.get(id);
    let payload: string | null = null;
    if (!subscriber) problems.push("no such subscription");
    else {
      try {
        payload = decryptAes128gcm(body, subscriber).toString("utf8");
      } catch (error) {
        problems.push(`cannot decrypt: ${(error as Error).message}`);
      }
    }
    return { id, headers, payload, vapid, problems };
  };

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    received,
    answers,
    accepted: () => accepted,
    /** a new subscription, as a browser's pushManager.subscribe would give it */
    subscribe(name?: string): StandInSubscription {
      nextId += 1;
      const id = name ?? `sub${nextId}`;
      const ecdh = createECDH("prime256v1");
      const publicKey = ecdh.generateKeys();
      const authSecret = randomBytes(16);
      subscribers.set(id, { ecdh, publicKey, authSecret });
      return {
        endpoint: `${origin}/push/${encodeURIComponent(id)}`,
        keys: { p256dh: publicKey.toString("base64url"), auth: authSecret.toString("base64url") },
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type WebPushStandIn = Awaited<ReturnType<typeof startWebPushStandIn>>;
