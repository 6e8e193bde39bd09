/*
 * Pins down how environment variables become the service's settings. Each test passes a plain
 * object in place of the real environment, so nothing leaks from the machine or between tests.
 * Good input is compared with the settings that come back; bad input must throw an error that
 * names the variable at fault, and for secrets the error's text is also searched to show that the
 * value is not in it.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { pushOrigin, readServiceSettings, SettingError } from "./settings.ts";
import { startFailureLine } from "./startFailure.ts";

const keyPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
  .privateKey.export({ type: "pkcs8", format: "pem" })
  .toString();
/**
 * A complete APNs set. Tests spread it and override one entry, so that a single variable decides
 * the outcome.
 */
const APNS = {
  APNS_KEY: keyPem,
  APNS_KEY_ID: "KEY1234567",
  APNS_TEAM_ID: "TEAM123456",
  APNS_TOPIC: "org.tavoren",
};

describe("service settings", () => {
  it("has defaults for a local start: port 8080, the embedded database in data/, the app's own origins", () => {
    const settings = readServiceSettings({});
    expect(settings).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      dataDir: "data",
      databaseUrl: null,
      appDir: "dist",
      bodyLimit: 65536,
      rateLimit: { max: 300, timeWindowMs: 60_000 },
      push: null,
    });
    // Compared as a whole and in order, so an origin added to the defaults or dropped from them
    // fails here.
    expect(settings.corsOrigins).toEqual([
      "http://localhost:8080",
      "http://127.0.0.1:8080",
      "https://localhost:8443",
      "app://localhost",
      "https://localhost",
    ]);
  });

  it("reads the environment", () => {
    const settings = readServiceSettings({
      PORT: "9000",
      DATABASE_URL: "postgresql://db/tavoren",
      CORS_ORIGINS: "https://tavoren.example, app://localhost",
      RATE_LIMIT_MAX: "0",
    });
    // A limit of 0 switches rate limiting off, which shows as null and not as a limit of zero
    // requests. The space after the comma in the origins list is dropped.
    expect(settings).toMatchObject({
      port: 9000,
      databaseUrl: "postgresql://db/tavoren",
      corsOrigins: ["https://tavoren.example", "app://localhost"],
      rateLimit: null,
    });
  });

  it("trusts only the proxies named, and refuses the old trust-every-header switch", () => {
    // Single addresses, CIDR ranges and IPv6 are all taken, and come back as written.
    expect(readServiceSettings({ TRUSTED_PROXIES: "10.0.0.5, 10.1.0.0/16, ::1" }).trustedProxies).toEqual([
      "10.0.0.5",
      "10.1.0.0/16",
      "::1",
    ]);
    expect(readServiceSettings({}).trustedProxies).toEqual([]);
    expect(() => readServiceSettings({ TRUST_PROXY: "true" })).toThrow(/TRUSTED_PROXIES/);
    // A host name is refused even beside a valid address, and the message quotes the entry that
    // failed.
    expect(() => readServiceSettings({ TRUSTED_PROXIES: "10.0.0.5, proxy.example" })).toThrow(
      /TRUSTED_PROXIES .*"proxy.example"/,
    );
    // An IPv4 prefix has at most 32 bits, so /33 is out of range.
    expect(() => readServiceSettings({ TRUSTED_PROXIES: "10.0.0.0/33" })).toThrow(/TRUSTED_PROXIES/);
  });

  it.each([
    ["PORT", "http"],
    ["PORT", "70000"],
    ["BODY_LIMIT", "12.5"],
    ["PUSH_CONCURRENCY", "0"],
  ])("refuses %s=%s", (name, value) => {
    // A string given to toThrow need only occur in the message, so this asks that the error name
    // the variable. The APNs set is there so that the push settings are read with push turned on.
    expect(() => readServiceSettings({ ...APNS, [name]: value })).toThrow(name);
  });

  it("turns the daily push on only with all four APNs settings, naming what is missing but never a value", () => {
    expect(readServiceSettings(APNS).push).toMatchObject({
      keyId: "KEY1234567",
      origin: "https://api.push.apple.com",
    });
    expect(readServiceSettings(APNS).dailyPush).toEqual({
      catchUpMinutes: 15,
      concurrency: 200,
      leaseSeconds: 60,
    });
    // An empty value counts as not set. The service still gets its settings, with push off and the
    // reason kept beside it, instead of failing to start.
    const partial = readServiceSettings({ ...APNS, APNS_TOPIC: "" });
    expect(partial.push).toBeNull();
    expect(partial.pushDisabledBecause).toBe("not set: APNS_TOPIC");
  });

  it.each([
    ["api.push.apple.com", "https://api.push.apple.com"],
    ["https://api.sandbox.push.apple.com:443", "https://api.sandbox.push.apple.com"],
    ["http://127.0.0.1:9999", "http://127.0.0.1:9999"],
  ])("takes %s as the push service %s", (raw, origin) => {
    // A bare host gets https, the default port 443 is dropped from the origin, and plain http is
    // kept for the loopback address.
    expect(pushOrigin(raw)).toBe(origin);
  });

  it("refuses plain http to the push service beyond this machine", () => {
    expect(() => pushOrigin("http://push.example")).toThrow(/https/);
  });

  describe("web push", () => {
    const pair = generateVAPIDKeys();
    // A second real pair, so that a well-formed public key can be set beside a private key it does
    // not belong to.
    const other = generateVAPIDKeys();

    it("keeps its key pair in the database and sends to the public push services unless told otherwise", () => {
      expect(readServiceSettings({}).webPush).toEqual({
        keys: null,
        keySecret: null,
        subject: "https://example.org/tavoren",
        origins: [
          "https://fcm.googleapis.com",
          "https://updates.push.services.mozilla.com",
          "https://web.push.apple.com",
          "https://*.notify.windows.com",
        ],
        appAddress: "http://localhost:8080/",
      });
    });

    it("reads a key pair, a subject and the allowed origins", () => {
      const settings = readServiceSettings({
        VAPID_PUBLIC_KEY: pair.publicKey,
        VAPID_PRIVATE_KEY: pair.privateKey,
        VAPID_SUBJECT: "mailto:push@tavoren.example",
        WEB_PUSH_ORIGINS: "https://push.example, http://127.0.0.1:9000",
        APP_PUBLIC_URL: "https://tavoren.example/read",
      });
      // The path of the app's address gains a closing slash, and a plain http origin on this
      // machine is allowed in the list.
      expect(settings.webPush).toEqual({
        keys: pair,
        keySecret: null,
        subject: "mailto:push@tavoren.example",
        origins: ["https://push.example", "http://127.0.0.1:9000"],
        appAddress: "https://tavoren.example/read/",
      });
    });

    it.each([
      ["ftp://tavoren.example/"],
      ["https://tavoren.example/?a=1"],
      ["https://tavoren.example/#/1/1"],
      ["tavoren"],
    ])("refuses %s as the app's public address", (address) => {
      // The pattern is anchored at the start, so the message has to open with the variable's name.
      expect(() => readServiceSettings({ APP_PUBLIC_URL: address })).toThrow(/^APP_PUBLIC_URL must be/);
    });

    it("takes the service's own port for the app's address by default", () => {
      expect(readServiceSettings({ PORT: "9090" }).webPush.appAddress).toBe("http://localhost:9090/");
    });

    it("reads the key secret in base64url or base64, padded or not", () => {
      const secret = randomBytes(32);
      // 32 bytes make 44 characters of base64 with a single = at the end, so cutting one = gives
      // the unpadded form. The last text also has a space before it and a line break after it, as
      // a pasted value may.
      for (const text of [
        secret.toString("base64url"),
        secret.toString("base64"),
        ` ${secret.toString("base64").replace(/=$/, "")}\n`,
      ]) {
        expect(readServiceSettings({ VAPID_KEY_SECRET: text }).webPush.keySecret).toEqual(secret);
      }
    });

    it.each([
      ["16 bytes", randomBytes(16).toString("base64url")],
      ["48 bytes", randomBytes(48).toString("base64url")],
      ["a passphrase", "correct horse battery staple and more words!!"],
    ])("refuses a key secret of %s in one line that does not repeat it", (_case, value) => {
      // The error is caught by hand because several things are asked of the same one: its type,
      // the line printed at a failed start, and its own text. Should nothing be thrown, error
      // stays undefined and the type check fails.
      let error: unknown;
      try {
        readServiceSettings({ VAPID_KEY_SECRET: value });
      } catch (thrown) {
        error = thrown;
      }
      expect(error).toBeInstanceOf(SettingError);
      expect(startFailureLine(error)).toMatch(/^VAPID_KEY_SECRET must be 32 random bytes in base64url/);
      expect(String(error)).not.toContain(value);
      expect(String(error)).not.toContain("\n");
    });

    // Each case breaks one rule and expects the words that tell it apart. Cutting four base64url
    // characters takes three bytes off the public key, leaving 62 of 65, and two added characters
    // push the private key past 32 bytes.
    it.each([
      [{ VAPID_PUBLIC_KEY: pair.publicKey }, "set together"],
      [{ VAPID_PUBLIC_KEY: other.publicKey, VAPID_PRIVATE_KEY: pair.privateKey }, "is not the public key"],
      [{ VAPID_PUBLIC_KEY: pair.publicKey.slice(4), VAPID_PRIVATE_KEY: pair.privateKey }, "65 bytes"],
      [{ VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: `${pair.privateKey}AA` }, "32 bytes"],
      [{ VAPID_SUBJECT: "push@tavoren.example" }, "VAPID_SUBJECT"],
      [{ WEB_PUSH_ORIGINS: "https://push.example/path" }, "origin alone"],
      [{ WEB_PUSH_ORIGINS: "ftp://push.example" }, "https"],
      [{ WEB_PUSH_ORIGINS: "https://push.*.example" }, "first label"],
    ])("refuses %o, never naming the private key", (env, message) => {
      expect(() => readServiceSettings(env)).toThrow(message);
      // The call is repeated to get at the error's text, which toThrow does not hand over. The
      // expectation above has already shown that these settings throw, so the catch is reached.
      try {
        readServiceSettings(env);
      } catch (error) {
        expect(String(error)).not.toContain(pair.privateKey);
      }
    });
  });
});
