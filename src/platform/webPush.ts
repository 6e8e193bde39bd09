/**
 * The browser's notification permission and push subscription, and the cloud service's web push
 * requests, behind the interfaces of ./types.ts.
 */

import type { BrowserWindow } from "./browser.ts";
import type { BrowserPush, PermissionState, SubscriptionData, WebPushService } from "./types.ts";

function bytesFromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function base64urlFromBytes(buffer: ArrayBuffer): string {
  let binary = "";
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function dataOf(subscription: PushSubscription): SubscriptionData {
  const keys = subscription.toJSON().keys ?? {};
  return { endpoint: subscription.endpoint, keys: { p256dh: keys.p256dh ?? "", auth: keys.auth ?? "" } };
}

export function browserPush(win: BrowserWindow): BrowserPush {
  const registration = () => win.navigator.serviceWorker.ready;
  return {
    // The page registers its worker in the background after start-up, so a screen may ask before
    // that: it then learns once the worker is active (and never, when there is none).
    hasWorker: () =>
      win.navigator.serviceWorker.getRegistration().then(
        (found) => found !== undefined || registration().then(() => true),
        () => false,
      ),
    permission: () => win.Notification.permission as PermissionState,
    requestPermission: async () => (await win.Notification.requestPermission()) as PermissionState,
    async subscription() {
      const current = await (await registration()).pushManager.getSubscription();
      if (!current) return null;
      const key = current.options?.applicationServerKey;
      return {
        data: dataOf(current),
        serverKey: key ? base64urlFromBytes(key) : null,
        unsubscribe: async () => {
          await current.unsubscribe();
        },
      };
    },
    async subscribe(serverKey) {
      const subscription = await (await registration()).pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: bytesFromBase64url(serverKey),
      });
      return dataOf(subscription);
    },
  };
}

export function webPushService(win: BrowserWindow, serviceBase: string): WebPushService {
  return {
    async publicKey() {
      const answer = await win.fetch(`${serviceBase}/v1/webpush/key`);
      // The status goes with the error: a refusal differs from a service that cannot be reached.
      if (!answer.ok)
        throw Object.assign(new Error(`the service's key: status ${answer.status}`), {
          status: answer.status,
        });
      const { publicKey } = (await answer.json()) as { publicKey?: unknown };
      if (typeof publicKey !== "string" || publicKey === "") throw new Error("the service gave no key");
      return publicKey;
    },
    post: (path, body) =>
      win
        .fetch(serviceBase + path, { method: "POST", headers: { "content-type": "application/json" }, body })
        .then(
          (answer) => answer.status,
          () => 0,
        ),
  };
}
