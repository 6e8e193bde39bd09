/**
 * The key pair the service signs its Web Push requests with (VAPID), and the
 * signed header itself. Browsers bind each subscription to the public key, so
 * every instance must sign with the same pair: a pair from the settings, or
 * else one made once and kept in the shared database, its private key sealed
 * under the key secret all instances are given. The private key is handed to
 * nothing but the signer.
 */
import { createECDH } from "node:crypto";
import { generateVAPIDKeys, getVapidHeaders } from "web-push";
import type { StoredVapidKeys, VapidKeyPair, WebSubscriptionStore } from "../db/webSubscriptions.ts";
import { isSealed, KEY_SECRET_SETTING, openPrivateKey, sealPrivateKey } from "./sealedKey.ts";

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
 * Web Push cannot sign just now for a reason a person must mend (a setting
 * missing or wrong, the kept pair unreadable); the message says which, and is
 * fit to show to a client. Unlike the database being away, it does not pass by itself.
 */
export class WebPushKeysUnusable extends Error {
  constructor(message: string) {
    super(message);
    this.name = "WebPushKeysUnusable";
  }
}

export const WEB_PUSH_OFF_REASON = `Web Push is off on this service: set ${KEY_SECRET_SETTING} (or VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY) to turn it on`;

export interface VapidKeySourceOptions {
  /** the pair from the settings; null: the one kept in the database */
  configured: VapidKeyPair | null;
  /** seals the kept pair's private key; without it (and without a configured pair) Web Push is off */
  keySecret: Buffer | null;
  store: Pick<WebSubscriptionStore, "readVapidKeys" | "keepVapidKeys" | "replaceStoredPrivateKey">;
}

/** Why Web Push cannot sign with these settings at all, or null when it can. */
export function webPushOffReason(
  options: Pick<VapidKeySourceOptions, "configured" | "keySecret">,
): string | null {
  return options.configured === null && options.keySecret === null ? WEB_PUSH_OFF_REASON : null;
}

/** The kept pair in the clear, from its stored form; a pair kept in the clear by older versions is sealed now. */
async function openKeptPair(
  kept: StoredVapidKeys,
  secret: Buffer,
  store: VapidKeySourceOptions["store"],
): Promise<VapidKeyPair> {
  if (!isSealed(kept.storedPrivateKey)) {
    const pair = { publicKey: kept.publicKey, privateKey: kept.storedPrivateKey };
    if (vapidKeyProblem(pair) !== null) {
      throw new WebPushKeysUnusable("the Web Push key pair kept in the database is damaged");
    }
    const sealed = sealPrivateKey(pair.privateKey, pair.publicKey, secret);
    await store.replaceStoredPrivateKey(pair.publicKey, kept.storedPrivateKey, sealed);
    return pair;
  }
  let privateKey: string;
  try {
    privateKey = openPrivateKey(kept.storedPrivateKey, kept.publicKey, secret);
  } catch (error) {
    throw new WebPushKeysUnusable(error instanceof Error ? error.message : String(error));
  }
  const pair = { publicKey: kept.publicKey, privateKey };
  if (vapidKeyProblem(pair) !== null) {
    throw new WebPushKeysUnusable("the Web Push key pair kept in the database is damaged");
  }
  return pair;
}

/**
 * The pair from the settings when given, else the one kept in the database,
 * made there on first use with its private key sealed under the key secret.
 * Looked up once, when first needed; a failed look-up (the database away, a
 * wrong secret) is tried again at the next need. A kept pair that cannot be
 * opened is never replaced by a new one: browsers' subscriptions are bound to
 * its public key.
 */
export function vapidKeySource(options: VapidKeySourceOptions): () => Promise<VapidKeyPair> {
  const { configured, keySecret, store } = options;
  let pending: Promise<VapidKeyPair> | null = null;
  const lookUp = async (): Promise<VapidKeyPair> => {
    if (configured) return configured;
    if (!keySecret) throw new WebPushKeysUnusable(WEB_PUSH_OFF_REASON);
    const kept = await store.readVapidKeys();
    if (kept) return openKeptPair(kept, keySecret, store);
    const fresh = generateVAPIDKeys();
    const stored = await store.keepVapidKeys({
      publicKey: fresh.publicKey,
      storedPrivateKey: sealPrivateKey(fresh.privateKey, fresh.publicKey, keySecret),
    });
    return openKeptPair(stored, keySecret, store);
  };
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
