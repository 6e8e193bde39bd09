/*
 * Checks the token source against real P-256 signatures and a clock the tests move by hand. A
 * token is read with current, its three dot-separated parts are decoded or verified, and then the
 * clock is set one millisecond before and exactly on each age limit, to pin down on which side the
 * change happens.
 */
import { createPublicKey, generateKeyPairSync, verify } from "node:crypto";
import { describe, expect, it } from "vitest";
import {
  createProviderTokenSource,
  PROVIDER_TOKEN_MAX_AGE_MS,
  PROVIDER_TOKEN_MIN_AGE_MS,
} from "./providerToken.ts";

const { privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
const keyPem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
const decode = (part: string) => JSON.parse(Buffer.from(part, "base64url").toString("utf8"));

describe("provider token", () => {
  it("is an ES256 token naming the key and the team, with a signature the key's public half accepts", () => {
    const source = createProviderTokenSource(
      { keyPem, keyId: "ABC123DEFG", teamId: "TEAM987654" },
      () => 1_700_000_000_000,
    );
    const [header, claims, signature] = source.current().split(".");
    expect(decode(header)).toMatchObject({ alg: "ES256", kid: "ABC123DEFG" });
    expect(decode(claims)).toEqual({ iss: "TEAM987654", iat: 1_700_000_000 });
    // A JWT carries an ES256 signature as the two raw numbers side by side, while Node expects DER
    // unless told otherwise; without the ieee-p1363 encoding a good signature would be turned
    // down.
    const accepted = verify(
      "sha256",
      Buffer.from(`${header}.${claims}`),
      { key: createPublicKey(privateKey), dsaEncoding: "ieee-p1363" },
      Buffer.from(signature, "base64url"),
    );
    expect(accepted).toBe(true);
  });

  it("is kept while young and signed anew once it gets old", () => {
    let now = 1_700_000_000_000;
    const source = createProviderTokenSource({ keyPem, keyId: "K", teamId: "T" }, () => now);
    const first = source.current();
    now += PROVIDER_TOKEN_MAX_AGE_MS - 1;
    expect(source.current()).toBe(first);
    // At exactly fifty minutes the age reaches the limit, so the next call signs with iat
    // 1,700,003,000, which is 3000 seconds after the first.
    now += 1;
    expect(decode(source.current().split(".")[1]).iat).toBe(Math.floor(now / 1000));
  });

  it("is replaced after an expiry refusal only once it is twenty minutes old, and once for every message that meets it", () => {
    let now = 1_700_000_000_000;
    const source = createProviderTokenSource({ keyPem, keyId: "K", teamId: "T" }, () => now);
    const first = source.current();
    now += PROVIDER_TOKEN_MIN_AGE_MS - 1;
    expect(source.refused(first)).toBe("too young");
    expect(source.current()).toBe(first);
    now += 1;
    expect(source.refused(first)).toBe("renewed");
    const second = source.current();
    expect(second).not.toBe(first);
    // Messages still under way with the first token try the second at once; no third is signed.
    for (let n = 0; n < 5; n += 1) expect(source.refused(first)).toBe("renewed");
    expect(source.current()).toBe(second);
    // The second token was signed at this very moment, so its age is 0 and it has to wait its own
    // twenty minutes.
    expect(source.refused(second)).toBe("too young");
  });

  it("refuses a key that is not an EC key", () => {
    // The RSA key is valid PEM and parses, so it is the check of the key's type that throws.
    const rsa = generateKeyPairSync("rsa", { modulusLength: 1024 })
      .privateKey.export({ type: "pkcs8", format: "pem" })
      .toString();
    expect(() => createProviderTokenSource({ keyPem: rsa, keyId: "K", teamId: "T" })).toThrow(/EC/);
  });
});
