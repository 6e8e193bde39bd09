import { createECDH, randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { decryptAes128gcm, type Subscriber } from "../testing/webPushStandIn.ts";
import { createEncryptionPool, createInlineEncrypter, type PayloadEncrypter } from "./payloadEncryption.ts";

function browser(): Subscriber & { target: { p256dh: string; auth: string } } {
  const ecdh = createECDH("prime256v1");
  const publicKey = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    ecdh,
    publicKey,
    authSecret,
    target: { p256dh: publicKey.toString("base64url"), auth: authSecret.toString("base64url") },
  };
}

const CRASHING_WORKER = new URL("../testing/crashingEncryptWorker.mjs", import.meta.url);

describe("payload encryption", () => {
  const encrypters: PayloadEncrypter[] = [];
  const make = (encrypter: PayloadEncrypter) => {
    encrypters.push(encrypter);
    return encrypter;
  };
  afterEach(async () => {
    for (const encrypter of encrypters.splice(0)) await encrypter.close();
  });

  it.each([
    ["on the calling thread", () => createInlineEncrypter()],
    ["on a pool of threads, in batches", () => createEncryptionPool({ threads: 2, batchSize: 3 })],
  ])("encrypts %s: each browser decrypts its own payload", async (_case, create) => {
    const encrypter = make(create());
    const browsers = Array.from({ length: 10 }, browser);
    const payloads = browsers.map((_, n) =>
      JSON.stringify({ title: `Vers ${n}`, body: "ཨོཾ་མ་ཎི་པདྨེ་ཧཱུྃ ".repeat(n) }),
    );
    const bodies = await Promise.all(browsers.map((b, n) => encrypter.encrypt(b.target, payloads[n])));
    bodies.forEach((body, n) => {
      expect(decryptAes128gcm(body, browsers[n]).toString("utf8")).toBe(payloads[n]);
    });
  });

  it("fails only the message whose key cannot be used, not the rest of its batch", async () => {
    const pool = make(createEncryptionPool({ threads: 1, batchSize: 8 }));
    const good = browser();
    const bad = { p256dh: Buffer.alloc(65, 4).toString("base64url"), auth: good.target.auth };
    const results = await Promise.allSettled([
      pool.encrypt(good.target, "first"),
      pool.encrypt(bad, "second"),
      pool.encrypt(good.target, "third"),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    const third = results[2] as PromiseFulfilledResult<Buffer>;
    expect(decryptAes128gcm(third.value, good).toString("utf8")).toBe("third");
  });

  it("fails the messages a thread held when it ends unasked, and starts another for the next ones", async () => {
    const pool = make(createEncryptionPool({ threads: 1, workerScript: CRASHING_WORKER }));
    const target = browser();
    await expect(pool.encrypt(target.target, "crash")).rejects.toThrow(/encryption thread/);
    const body = await pool.encrypt(target.target, "after the crash");
    expect(decryptAes128gcm(body, target).toString("utf8")).toBe("after the crash");
  });

  it("refuses messages once closed", async () => {
    const pool = createEncryptionPool({ threads: 1 });
    const waiting = pool.encrypt(browser().target, "queued before the close");
    await pool.close();
    await expect(waiting).rejects.toThrow(/closed/);
    await expect(pool.encrypt(browser().target, "after")).rejects.toThrow(/closed/);
  });
});
