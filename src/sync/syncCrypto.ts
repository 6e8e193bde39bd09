/**
 * From a group's secret, with HKDF: the group's identifier, which the service sees, and the key
 * that encrypts its document (AES-GCM), which never leaves the devices. A document is compressed,
 * then encrypted under a fresh nonce, bound to its group so that it cannot be replayed into another.
 */

export interface GroupKeys {
  /** 32 lower-case hexadecimal digits */
  groupId: string;
  key: CryptoKey;
}

const encoder = new TextEncoder();
const IV_BYTES = 12;
const SALT = encoder.encode("tavoren sync v1");

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

export async function groupKeys(subtle: SubtleCrypto, secret: Uint8Array): Promise<GroupKeys> {
  const base = await subtle.importKey("raw", secret as BufferSource, "HKDF", false, [
    "deriveBits",
    "deriveKey",
  ]);
  const params = (info: string): HkdfParams => ({
    name: "HKDF",
    hash: "SHA-256",
    salt: SALT,
    info: encoder.encode(info),
  });
  const idBits = await subtle.deriveBits(params("group id"), base, 128);
  const key = await subtle.deriveKey(params("document key"), base, { name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  return { groupId: hex(new Uint8Array(idBits)), key };
}

async function through(bytes: Uint8Array, stream: GenericTransformStream): Promise<Uint8Array> {
  const piped = new Blob([bytes as BlobPart])
    .stream()
    .pipeThrough(stream as TransformStream<Uint8Array, Uint8Array>);
  return new Uint8Array(await new Response(piped).arrayBuffer());
}

export async function sealDocument(
  subtle: SubtleCrypto,
  keys: GroupKeys,
  plain: string,
  randomBytes: (count: number) => Uint8Array,
): Promise<string> {
  const packed = await through(encoder.encode(plain), new CompressionStream("gzip"));
  const iv = randomBytes(IV_BYTES);
  const sealed = await subtle.encrypt(
    { name: "AES-GCM", iv: iv as BufferSource, additionalData: encoder.encode(keys.groupId) },
    keys.key,
    packed as BufferSource,
  );
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64Url(out);
}

/** The document's plain text; rejects when it was not sealed with this group's key. */
export async function openDocument(subtle: SubtleCrypto, keys: GroupKeys, document: string): Promise<string> {
  const bytes = fromBase64Url(document);
  const opened = await subtle.decrypt(
    {
      name: "AES-GCM",
      iv: bytes.subarray(0, IV_BYTES) as BufferSource,
      additionalData: encoder.encode(keys.groupId),
    },
    keys.key,
    bytes.subarray(IV_BYTES) as BufferSource,
  );
  const plain = await through(new Uint8Array(opened), new DecompressionStream("gzip"));
  return new TextDecoder().decode(plain);
}
