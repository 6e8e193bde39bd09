/**
 * The key pair the service signs its Web Push requests with (VAPID), and the
 * signed header itself. Browsers bind each subscription to the public key, so
 * every instance must sign with the same pair: a pair from the settings, or
 * else one made once and kept in the shared database. The private key is
 * handed to nothing but the signer.
 */
import { createECDH } from "node:crypto";
import { generateVAPIDKeys, getVapidHeaders } from "web-push";
import type { VapidKeyPair, WebSubscriptionStore } from "../db/webSubscriptions.ts";

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** Why a pair cannot be used, or null; never repeats the private key. */
export function vapidKeyProblem(pair: VapidKeyPair): string | null {
  if (!BASE64URL.test(pair.publicKey) || Buffer.from(pair.publicKey, "base64url").length !== 65) {
    return "VAPID_PUBLIC_KEY must be a P-256 public key (65 bytes, base64url without padding)";
  }
  if (!BASE64URL.test(pair.privateKey) || Buffer.from(pair.privateKey, "base64url").length !== 32) {
    return "VAPID_PRIVATE_KEY must be a P-256 private key (32 bytes, base64url without padding)";
  }
  try {
    const ecdh = createECDH("prime256v1");
    ecdh.setPrivateKey(Buffer.from(pair.privateKey, "base64url"));
    if (!ecdh.getPublicKey().equals(Buffer.from(pair.publicKey, "base64url"))) {
      return "VAPID_PUBLIC_KEY is not the public key of VAPID_PRIVATE_KEY";
    }
  } catch {
    return "VAPID_PRIVATE_KEY is not a valid P-256 private key";
  }
  return null;
}

/**
 * The pair from the settings when given, else the one kept in the database,
 * made there on first use. Looked up once, when first needed; a failed look-up
 * (the database away) is tried again at the next need.
 */
export function vapidKeySource(
  configured: VapidKeyPair | null,
  store: Pick<WebSubscriptionStore, "readVapidKeys" | "keepVapidKeys">,
): () => Promise<VapidKeyPair> {
  let pending: Promise<VapidKeyPair> | null = null;
  const lookUp = async (): Promise<VapidKeyPair> =>
    configured ?? (await store.readVapidKeys()) ?? (await store.keepVapidKeys(generateVAPIDKeys()));
  return () => {
    pending ??= lookUp().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

// Push services accept tokens valid for at most 24 hours; one is made anew well before it runs out.
const TOKEN_LIFETIME_S = 12 * 60 * 60;
const RENEW_BEFORE_S = 60 * 60;

export interface VapidSigner {
  /** the Authorization header for requests to a push service's origin */
  authorization(audience: string): Promise<string>;
}

/** Signs one token per push service and reuses it for every request until it is near its end. */
export function createVapidSigner(
  keySource: () => Promise<VapidKeyPair>,
  subject: string,
  now: () => number = Date.now,
): VapidSigner {
  const tokens = new Map<string, { header: string; expires: number }>();
  return {
    async authorization(audience: string): Promise<string> {
      const keys = await keySource();
      const seconds = Math.floor(now() / 1000);
      const cached = tokens.get(audience);
      if (cached && cached.expires - RENEW_BEFORE_S > seconds) return cached.header;
      const expires = seconds + TOKEN_LIFETIME_S;
      const headers = getVapidHeaders(
        audience,
        subject,
        keys.publicKey,
        keys.privateKey,
        "aes128gcm",
        expires,
      );
      if (tokens.size > 100) tokens.clear();
      tokens.set(audience, { header: headers.Authorization, expires });
      return headers.Authorization;
    },
  };
}
