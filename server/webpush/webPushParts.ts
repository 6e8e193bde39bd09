/** What the web push needs of the service once it is built: its store, its keys, its policy. */
import type { SqlDatabase } from "../db/types.ts";
import {
  createWebSubscriptionStore,
  type VapidKeyPair,
  type WebSubscriptionStore,
} from "../db/webSubscriptions.ts";
import { createEndpointPolicy, DEFAULT_WEB_PUSH_ORIGINS, type EndpointPolicy } from "./endpointPolicy.ts";
import { vapidKeySource, webPushOffReason } from "./vapidKeys.ts";

export interface WebPushParts {
  store: WebSubscriptionStore;
  /** the signing key pair, looked up when first needed */
  keys: () => Promise<VapidKeyPair>;
  policy: EndpointPolicy;
  /** why Web Push is off with these settings, or null when it is on */
  offReason: string | null;
}

export interface WebPushSettings {
  /** the signing key pair; null for the one kept in the database, sealed under the key secret */
  keys: VapidKeyPair | null;
  keySecret: Buffer | null;
  /** the push services allowed */
  origins: readonly string[];
}

export function createWebPushParts(
  database: SqlDatabase,
  settings: WebPushSettings | undefined,
): WebPushParts {
  const store = createWebSubscriptionStore(database);
  const keySettings = { configured: settings?.keys ?? null, keySecret: settings?.keySecret ?? null };
  return {
    store,
    keys: vapidKeySource({ ...keySettings, store }),
    policy: createEndpointPolicy(settings?.origins ?? DEFAULT_WEB_PUSH_ORIGINS),
    offReason: webPushOffReason(keySettings),
  };
}
