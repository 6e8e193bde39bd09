import { createPrivateKey, type KeyObject, sign } from "node:crypto";

export interface ProviderTokenSettings {
  /** the .p8 signing key as PEM text */
  keyPem: string;
  keyId: string;
  teamId: string;
}

// The push service refuses tokens older than an hour and refreshes more often
// than every twenty minutes; fifty minutes keeps clear of both.
export const PROVIDER_TOKEN_MAX_AGE_MS = 50 * 60 * 1000;
// Many messages under way learn at once that the token has expired; one new
// token serves them all, and the push service throttles frequent new ones.
export const PROVIDER_TOKEN_MIN_AGE_MS = 60 * 1000;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

export function signProviderToken(
  key: KeyObject,
  keyId: string,
  teamId: string,
  issuedAtSeconds: number,
): string {
  const header = base64url(JSON.stringify({ alg: "ES256", kid: keyId }));
  const claims = base64url(JSON.stringify({ iss: teamId, iat: issuedAtSeconds }));
  const signingInput = `${header}.${claims}`;
  // JWS wants the raw r‖s form of the signature, not DER.
  const signature = sign("sha256", Buffer.from(signingInput), { key, dsaEncoding: "ieee-p1363" });
  return `${signingInput}.${base64url(signature)}`;
}

/** The bearer token for the push service, signed anew when it gets old. */
export function createProviderTokenSource(settings: ProviderTokenSettings, now: () => number = Date.now) {
  const key = createPrivateKey(settings.keyPem);
  if (key.asymmetricKeyType !== "ec") throw new Error("The APNs signing key must be an EC (P-256) key");
  let token = "";
  let issuedAt = Number.NEGATIVE_INFINITY;
  const sign = (): void => {
    issuedAt = now();
    token = signProviderToken(key, settings.keyId, settings.teamId, Math.floor(issuedAt / 1000));
  };
  return {
    current(): string {
      if (now() - issuedAt >= PROVIDER_TOKEN_MAX_AGE_MS) sign();
      return token;
    },
    /** signs a new token, unless the current one is less than a minute old */
    renew(): void {
      if (now() - issuedAt >= PROVIDER_TOKEN_MIN_AGE_MS) sign();
    },
  };
}

export type ProviderTokenSource = ReturnType<typeof createProviderTokenSource>;
