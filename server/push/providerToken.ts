import { createPrivateKey, type KeyObject } from "node:crypto";
import { createSigner } from "fast-jwt";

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

/** Signs an ES256 provider token: the key id in the header, the team and the issue time as claims. */
export function signProviderToken(
  key: KeyObject,
  keyId: string,
  teamId: string,
  issuedAtSeconds: number,
): string {
  // The issue time comes from our clock, not the signer's, so that tests and renewals agree on it.
  const signer = createSigner({
    key: key.export({ type: "pkcs8", format: "pem" }).toString(),
    algorithm: "ES256",
    kid: keyId,
    clockTimestamp: issuedAtSeconds * 1000,
  });
  return signer({ iss: teamId });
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
