import { createPrivateKey, type KeyObject } from "node:crypto";
import { createSigner } from "fast-jwt";

export interface ProviderTokenSettings {
  /** the .p8 signing key as PEM text */
  keyPem: string;
  keyId: string;
  teamId: string;
}

// The push service refuses tokens older than an hour, and new ones more often
// than every twenty minutes (TooManyProviderTokenUpdates): each token is used
// for at least twenty minutes and signed anew at fifty.
export const PROVIDER_TOKEN_MAX_AGE_MS = 50 * 60 * 1000;
export const PROVIDER_TOKEN_MIN_AGE_MS = 20 * 60 * 1000;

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

/**
 * The bearer token for the push service, one for the whole instance (every
 * connection and message uses it), signed anew when it gets old.
 */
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
    /**
     * A request with `refused` was answered ExpiredProviderToken. "renewed"
     * when there is a newer token to try at once (signed now, or already by
     * another message); "too young" when the token is under twenty minutes old,
     * so that a new one would be refused too: the message is tried later.
     */
    refused(refused: string): "renewed" | "too young" {
      if (refused !== token) return "renewed";
      if (now() - issuedAt < PROVIDER_TOKEN_MIN_AGE_MS) return "too young";
      sign();
      return "renewed";
    },
  };
}

export type ProviderTokenSource = ReturnType<typeof createProviderTokenSource>;
