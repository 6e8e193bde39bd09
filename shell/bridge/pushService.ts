/**
 * The platform's push service on iOS, as hybrid shells expose it (`PushNotification.init(options)`
 * giving an object whose "registration" event reports the device token). The token is made once per
 * installation and kept by the native side, as the platform keeps it for an app.
 */
import type { NativeStore } from "./nativeStore.ts";

export const TOKEN_KEY = "PushNotification:deviceToken";

/** how long the simulated service takes to answer, a short moment as with the real one */
export const REGISTRATION_DELAY_MS = 200;

export interface RegistrationData {
  registrationId: string;
  registrationType: "APNS";
}

type Listener = (data: RegistrationData) => void;

export interface PushNotificationStatic {
  init(options: unknown): PushEmitter;
}

export interface PushEmitter {
  on(event: string, callback: Listener): void;
}

export interface PushServiceDeps {
  store: NativeStore;
  randomBytes(count: number): Uint8Array;
  setTimer(callback: () => void, ms: number): void;
  /** told of each start with the options it was given */
  onStart?(options: unknown): void;
  /** told of each token it reports */
  onRegistered?(token: string): void;
}

/** 32 bytes as 64 hexadecimal digits, the form of an APNs device token */
export function newDeviceToken(randomBytes: (count: number) => Uint8Array): string {
  return Array.from(randomBytes(32), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

export function deviceToken(deps: Pick<PushServiceDeps, "store" | "randomBytes">): string {
  const stored = deps.store.get(TOKEN_KEY);
  if (stored) return stored;
  const token = newDeviceToken(deps.randomBytes);
  deps.store.set(TOKEN_KEY, token);
  return token;
}

export function createPushNotification(deps: PushServiceDeps): PushNotificationStatic {
  return {
    init(options) {
      deps.onStart?.(options);
      const listeners: Listener[] = [];
      deps.setTimer(() => {
        const data: RegistrationData = { registrationId: deviceToken(deps), registrationType: "APNS" };
        deps.onRegistered?.(data.registrationId);
        for (const listener of listeners) listener(data);
      }, REGISTRATION_DELAY_MS);
      return {
        on(event, callback) {
          if (event === "registration") listeners.push(callback);
        },
      };
    },
  };
}
