/**
 * The Web Push private key as the database keeps it: sealed with AES-256-GCM
 * under the key secret of the settings, so that a copy of the database alone
 * cannot sign pushes. The stored text is `v1.<iv>.<ciphertext>.<tag>` in
 * base64url; the leading version lets the form change later. The public key
 * is bound in as associated data: a sealed key moved beside another public
 * key does not open.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";

const VERSION = "v1";
const IV_BYTES = 12;
const TAG_BYTES = 16;
export const KEY_SECRET_BYTES = 32;

/** The setting that holds the key secret; named in every message about it. */
export const KEY_SECRET_SETTING = "VAPID_KEY_SECRET";

/** A sealed key that cannot be opened: the wrong secret, a damaged text or an unknown form. */
export class SealedKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SealedKeyError";
  }
}

/** Whether a stored text is in a sealed form (of any version) rather than a key kept in the clear. */
export function isSealed(stored: string): boolean {
  return /^v\d+\./.test(stored);
}

function associatedData(publicKey: string): Buffer {
  return Buffer.from(`vapid private key for ${publicKey}`, "utf8");
}

export function sealPrivateKey(privateKey: string, publicKey: string, secret: Buffer): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv("aes-256-gcm", secret, iv, { authTagLength: TAG_BYTES });
  cipher.setAAD(associatedData(publicKey));
  const sealed = Buffer.concat([cipher.update(privateKey, "utf8"), cipher.final()]);
  return [VERSION, iv, sealed, cipher.getAuthTag()]
    .map((part) => (typeof part === "string" ? part : part.toString("base64url")))
    .join(".");
}

export function openPrivateKey(stored: string, publicKey: string, secret: Buffer): string {
  const [version, ...parts] = stored.split(".");
  if (version !== VERSION) {
    throw new SealedKeyError(
      `the Web Push key pair kept in the database is sealed in a form (${version.slice(0, 8)}) this version does not know`,
    );
  }
  const [iv, sealed, tag] = parts.map((part) => Buffer.from(part, "base64url"));
  if (parts.length !== 3 || iv.length !== IV_BYTES || tag.length !== TAG_BYTES) {
    throw new SealedKeyError("the Web Push key pair kept in the database is damaged");
  }
  try {
    const decipher = createDecipheriv("aes-256-gcm", secret, iv, { authTagLength: TAG_BYTES });
    decipher.setAAD(associatedData(publicKey));
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(sealed), decipher.final()]).toString("utf8");
  } catch {
    throw new SealedKeyError(
      `${KEY_SECRET_SETTING} does not open the Web Push key pair kept in the database: set it to the secret the pair was kept with`,
    );
  }
}

/** A new key secret in the form the setting takes. */
export function newKeySecret(): string {
  return randomBytes(KEY_SECRET_BYTES).toString("base64url");
}

/**
 * The key secret from its text: 32 bytes in base64url (base64 is taken too, padded or not),
 * or why it is not usable; the reason never repeats the text.
 */
export function parseKeySecret(text: string): { secret: Buffer } | { problem: string } {
  const trimmed = text.trim();
  const secret = /^[A-Za-z0-9+/_-]{43}=?$/.test(trimmed)
    ? Buffer.from(trimmed.replace(/\+/g, "-").replace(/\//g, "_"), "base64url")
    : null;
  if (secret?.length === KEY_SECRET_BYTES) return { secret };
  return {
    problem: `${KEY_SECRET_SETTING} must be ${KEY_SECRET_BYTES} random bytes in base64url (43 characters), e.g. from "openssl rand -base64 32"`,
  };
}
