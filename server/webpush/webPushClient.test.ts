/*
 * Checks that a message which gets no answer still resolves instead of throwing, with status 0 and
 * a reason naming the stage that stopped it: signing, encrypting or the request itself. The cases
 * run the real client against two loopback origins prepared once for the suite, and a case
 * overrides at most one client option. The origins are passed as functions because their ports are
 * known only after beforeAll has run.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PayloadEncrypter } from "./payloadEncryption.ts";
import type { VapidSigner } from "./vapidKeys.ts";
import { createWebPushClient, type WebPushClientOptions } from "./webPushClient.ts";

const signer: VapidSigner = { authorization: async () => "vapid t=token, k=key" };
const encrypter: PayloadEncrypter = { encrypt: async () => Buffer.from("sealed"), close: async () => {} };
const MESSAGE = { ttl: 60 };

describe("a Web Push message that gets no answer", () => {
  // One server that takes requests and never answers, one port where nothing listens.
  let silent: http.Server;
  let silentOrigin = "";
  let closedOrigin = "";
  beforeAll(async () => {
    silent = http.createServer(() => {});
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    silentOrigin = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    closedOrigin = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    // Listening and closing again yields a port that was free a moment ago, so connecting to it is
    // refused at once.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });
  afterAll(async () => {
    // Connections are cut first, because close() calls back only when the open ones have ended.
    silent.closeAllConnections();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  const failing = (error: string) => async () => {
    throw new Error(error);
  };
  it.each<[string, () => string, Partial<WebPushClientOptions>, RegExp]>([
    [
      "no key to sign with",
      () => silentOrigin,
      { signer: { authorization: failing("database away") } },
      /^not signed: database away$/,
    ],
    [
      "a browser key the encryption cannot use",
      () => silentOrigin,
      { encrypter: { encrypt: failing("bad public key"), close: async () => {} } },
      /^not encrypted: bad public key$/,
    ],
    ["no connection", () => closedOrigin, {}, /^no answer: .*ECONNREFUSED/],
    ["no answer in time", () => silentOrigin, { timeoutMs: 50 }, /^no answer: timed out after 50 ms$/],
    ["an address that is no web address", () => "mailto:someone", {}, /^request not sent: /],
  ])("keeps why: %s", async (_case, origin, options, reason) => {
    const client = createWebPushClient({ signer, encrypter, ...options });
    // The mailto case becomes `mailto:someone/push/s1`, which still parses as a URL, so signing
    // passes and the protocol check in the client's post step turns it down.
    const target = { endpoint: `${origin()}/push/s1`, p256dh: "key", auth: "auth" };
    const answer = await client.send(target, "{}", MESSAGE);
    await client.close();
    expect(answer.status).toBe(0);
    expect(answer.reason).toMatch(reason);
  });
});
