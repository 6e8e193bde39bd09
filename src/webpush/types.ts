/** What the web page's daily message needs of the browser: notification permission and its push subscription. */

export type PermissionState = "granted" | "denied" | "default";

/** A subscription as the service stores it: the push endpoint and the browser's keys, base64url. */
export interface SubscriptionData {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface CurrentSubscription {
  data: SubscriptionData;
  /** the service key the subscription was made for, base64url; null when the browser does not say */
  serverKey: string | null;
  unsubscribe(): Promise<void>;
}

export interface BrowserPush {
  /** whether the page has a service worker registered */
  hasWorker(): Promise<boolean>;
  permission(): PermissionState;
  /** asks the reader; must be called from the reader's own action */
  requestPermission(): Promise<PermissionState>;
  /** the page's subscription, once its service worker is active; null when there is none */
  subscription(): Promise<CurrentSubscription | null>;
  /** a new subscription for the service key (base64url) */
  subscribe(serverKey: string): Promise<SubscriptionData>;
}

/** The cloud service's web push requests. */
export interface WebPushService {
  /** the service's public key, base64url; rejects when it cannot be had */
  publicKey(): Promise<string>;
  /** gives the status of the answer, 0 when there was none */
  post(path: string, body: string): Promise<number>;
}
