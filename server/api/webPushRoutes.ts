/** The daily message for browsers: the service's public key, and subscribing and unsubscribing. */
import { ECDH } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { VapidKeyPair, WebSubscriptionStore } from "../db/webSubscriptions.ts";
import type { EndpointPolicy } from "../webpush/endpointPolicy.ts";
import { ClientError } from "./errors.ts";
import { deliveryOf } from "./routes.ts";
import {
  type WebPushRegisterBody,
  type WebPushUnregisterBody,
  webPushRegisterBodySchema,
  webPushUnregisterBodySchema,
} from "./schemas.ts";

export interface WebPushRouteDeps {
  store: WebSubscriptionStore;
  /** the signing key pair, of which only the public half is ever served */
  keys: () => Promise<VapidKeyPair>;
  policy: EndpointPolicy;
  rateLimit: { max: number; timeWindowMs: number } | null;
}

// An uncompressed point: the byte 4, then its two 32-byte coordinates.
const UNCOMPRESSED_POINT = { length: 65, prefix: 0x04 } as const;

/**
 * The browser's key must be an uncompressed point on P-256 (the form the
 * message encryption takes) and its secret 16 bytes, or no message could be
 * encrypted for it.
 */
function checkKeys(keys: { p256dh: string; auth: string }): void {
  const point = Buffer.from(keys.p256dh, "base64url");
  try {
    if (point.length !== UNCOMPRESSED_POINT.length || point[0] !== UNCOMPRESSED_POINT.prefix)
      throw new Error("not an uncompressed point");
    ECDH.convertKey(point, "prime256v1");
  } catch {
    throw new ClientError(
      400,
      'body member "subscription.keys.p256dh" must be an uncompressed P-256 public key (65 bytes) in base64url',
    );
  }
  if (Buffer.from(keys.auth, "base64url").length !== 16) {
    throw new ClientError(400, 'body member "subscription.keys.auth" must be a 16-byte secret in base64url');
  }
}

function checkEndpoint(policy: EndpointPolicy, endpoint: string): void {
  const refusal = policy.refusal(endpoint);
  if (refusal) throw new ClientError(400, `body member "subscription.endpoint" ${refusal}`);
}

export function registerWebPushRoutes(app: FastifyInstance, deps: WebPushRouteDeps): void {
  const limited: { rateLimit?: { max: number; timeWindow: number } } = deps.rateLimit
    ? { rateLimit: { max: deps.rateLimit.max, timeWindow: deps.rateLimit.timeWindowMs } }
    : {};

  app.get("/v1/webpush/key", { config: limited }, async () => ({ publicKey: (await deps.keys()).publicKey }));

  app.post<{ Body: WebPushRegisterBody }>(
    "/v1/webpush/register",
    { schema: { body: webPushRegisterBodySchema }, config: limited },
    async (request) => {
      const body = request.body;
      // Off, or the key pair unusable: a subscription kept now could not be sent to.
      await deps.keys();
      checkEndpoint(deps.policy, body.subscription.endpoint);
      checkKeys(body.subscription.keys);
      await deps.store.saveSubscription({
        endpoint: body.subscription.endpoint,
        p256dh: body.subscription.keys.p256dh.replace(/=+$/, ""),
        auth: body.subscription.keys.auth.replace(/=+$/, ""),
        ...deliveryOf(body),
        readingPlan: body.reading_plan ?? null,
      });
      return { status: "registered" };
    },
  );

  app.post<{ Body: WebPushUnregisterBody }>(
    "/v1/webpush/unregister",
    { schema: { body: webPushUnregisterBodySchema }, config: limited },
    async (request) => {
      // An unknown endpoint succeeds too, as for devices: the browser must not retry for ever.
      const removed = await deps.store.removeSubscription(request.body.endpoint);
      return { status: removed ? "unregistered" : "not registered" };
    },
  );
}
