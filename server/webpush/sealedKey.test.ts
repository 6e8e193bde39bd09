import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { isSealed, openPrivateKey, SealedKeyError, sealPrivateKey } from "./sealedKey.ts";

const secret = randomBytes(32);
const pair = generateVAPIDKeys();

/** the stored text with one byte of its n-th dot-separated part changed */
function withByteFlipped(stored: string, part: number): string {
  const parts = stored.split(".");
  const bytes = Buffer.from(parts[part], "base64url");
  bytes[0] ^= 1;
  parts[part] = bytes.toString("base64url");
  return parts.join(".");
}

describe("the private key sealed at rest", () => {
  it("opens to the key it sealed, and its stored text holds no form of the key", () => {
    const stored = sealPrivateKey(pair.privateKey, pair.publicKey, secret);
    expect(openPrivateKey(stored, pair.publicKey, secret)).toBe(pair.privateKey);
    expect(stored).toMatch(/^v1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    expect(isSealed(stored)).toBe(true);
    const raw = Buffer.from(pair.privateKey, "base64url");
    for (const form of [pair.privateKey, raw.toString("base64"), raw.toString("hex")]) {
      expect(stored).not.toContain(form);
      expect(stored).not.toContain(form.slice(0, 12));
    }
  });

  it("seals with a fresh IV each time", () => {
    const first = sealPrivateKey(pair.privateKey, pair.publicKey, secret);
    const second = sealPrivateKey(pair.privateKey, pair.publicKey, secret);
    expect(first.split(".")[1]).not.toBe(second.split(".")[1]);
    expect(first).not.toBe(second);
  });

  it("tells a key kept in the clear from a sealed one", () => {
    expect(isSealed(pair.privateKey)).toBe(false);
    expect(isSealed("v7.abc.def.ghi")).toBe(true);
  });

  const stored = sealPrivateKey(pair.privateKey, pair.publicKey, secret);
  it.each([
    ["another secret", stored, pair.publicKey, randomBytes(32), "VAPID_KEY_SECRET does not open"],
    ["another public key", stored, generateVAPIDKeys().publicKey, secret, "VAPID_KEY_SECRET does not open"],
    ["a changed IV", withByteFlipped(stored, 1), pair.publicKey, secret, "VAPID_KEY_SECRET does not open"],
    ["a changed ciphertext", withByteFlipped(stored, 2), pair.publicKey, secret, "does not open"],
    ["a changed tag", withByteFlipped(stored, 3), pair.publicKey, secret, "does not open"],
    ["a cut tag", stored.slice(0, -4), pair.publicKey, secret, "damaged"],
    ["a part missing", stored.split(".").slice(0, 3).join("."), pair.publicKey, secret, "damaged"],
    [
      "a later form",
      stored.replace(/^v1\./, "v2."),
      pair.publicKey,
      secret,
      "form (v2) this version does not know",
    ],
  ])("refuses to open it with %s", (_case, text, publicKey, key, message) => {
    let error: unknown;
    try {
      openPrivateKey(text, publicKey, key);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(SealedKeyError);
    expect((error as Error).message).toContain(message);
    expect((error as Error).message).not.toContain(key.toString("base64url"));
  });
});
