/**
 * The platform facilities the app uses, each behind a small interface so that
 * the core never touches a browser global. Browser implementations live beside
 * this file; tests pass fakes.
 */
/** Texts by key that survive restarts (the page's storage). */
export interface KeyValueStore {
  /** false when the platform offers no storage at all */
  readonly available: boolean;
  getItem(key: string): string | null;
  /** may throw, as a full or forbidden store does */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Loads the app's own content files, asynchronously. */
export interface ContentLoader {
  loadText(url: string, success: (text: string) => void, error: (reason: string) => void): void;
}

/** JSON POST requests. */
export interface HttpClient {
  /** success gets the status of a 2xx answer; error the status (0 when no answer) and a reason */
  postJson(
    url: string,
    body: string,
    success?: (status: number) => void,
    error?: (status: number, reason: string) => void,
  ): void;
  /** waits for the answer; gives its status, 0 when there was none */
  postJsonSync(url: string, body: string): number;
}

/** One-shot timers. */
export interface Timers {
  setTimeout(callback: () => void, ms: number): void;
}

/** The clock. */
export interface Clock {
  /** milliseconds since the epoch */
  now(): number;
  /** the current local date and time */
  date(): Date;
}

export type ExecCallback = (...results: unknown[]) => void;

/** The native shell (standard hybrid-shell contract), or its absence. */
export interface NativeShell {
  /** whether the page runs inside a native shell's web view */
  readonly present: boolean;
  /** runs once the device is ready (at once if it already is) */
  onDeviceReady(callback: () => void): void;
  onPause(callback: () => void): void;
  onResume(callback: () => void): void;
  /** the shell's platform id: "android", "ios", or "" without a shell */
  platformId(): string;
  exec(success: ExecCallback, error: ExecCallback, service: string, action: string, args: unknown[]): void;
  /** a module of the shell's plugin registry, if registered */
  plugin(name: string): unknown;
  /** places a module into the shell's plugin registry (nothing happens without a shell) */
  registerPlugin(name: string, module: unknown): void;
}

/** The page's address and restarting the page. */
export interface PageLocation {
  /** the full address of the page */
  href(): string;
  /** the address without query and fragment */
  pathname(): string;
  /** loads the page afresh, at the given address or at its own */
  restart(address?: string): void;
}

/** Facts about the platform used for defaults and layout. */
export interface PlatformFacts {
  preferredLocales(): readonly string[];
  /** the platform's single current language, exactly as it gives it */
  currentLanguage(): string;
  prefersDarkColorScheme(): boolean;
  userAgent(): string;
  /** the platform's name, e.g. "iPhone", "Linux x86_64", "iPhone Simulator" */
  platformName(): string;
  /** whether the page supports touch-end events */
  hasTouchEnd(): boolean;
  /**
   * whether the window's inner width is at least this many pixels; asked of the engine's media queries,
   * which, unlike reading the width, do not make a page that has not been laid out yet lay itself out
   */
  windowWidthAtLeast(px: number): boolean;
  /** minutes, Greenwich time minus local time (as Date#getTimezoneOffset) */
  timezoneOffset(): number;
}

/** The platform's console: free-text lines. */
export interface Logger {
  log(line: string): void;
}

/** A blocking alert. */
export type Alert = (text: string) => void;

/** The platform's push-notification service (APNs on iOS). */
export interface PushService {
  /** starts the service; reports the device's push token once it has one */
  start(
    options: { ios: { alert: string; badge: string; sound: string } },
    onRegistration: (token: string) => void,
  ): void;
}

export type SuccessCallback = (...results: unknown[]) => void;
export type ErrorCallback = (...reasons: unknown[]) => void;

/** Everything the app receives from its platform, built once at start-up. */
export interface Platform {
  store: KeyValueStore;
  content: ContentLoader;
  http: HttpClient;
  timers: Timers;
  clock: Clock;
  shell: NativeShell;
  location: PageLocation;
  facts: PlatformFacts;
  logger: Logger;
  alert: Alert;
  push: PushService;
  /** a random version-4 UUID source: 16 random bytes */
  randomBytes(count: number): Uint8Array;
}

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
  /** fails with an error whose `status` is the service's answer when it answered with an error */
  publicKey(): Promise<string>;
  /** gives the status of the answer, 0 when there was none */
  post(path: string, body: string): Promise<number>;
}
