import { readFileSync } from "node:fs";
import { APP_WEB_SITE_URL } from "../src/i18n/addresses.ts";
import type { VapidKeyPair } from "./db/webSubscriptions.ts";
import { isAddressOrRange } from "./httpServer.ts";
import { MINUTES_PER_DAY } from "./push/localDay.ts";
import { parseWebPushOrigins } from "./webpush/endpointPolicy.ts";
import { KEY_SECRET_SETTING, parseKeySecret } from "./webpush/sealedKey.ts";
import { vapidKeyProblem } from "./webpush/vapidKeys.ts";

/**
 * The service's defaults, each written here alone: the settings below fall
 * back on them, and so do the modules when a caller (a test) leaves one out.
 */
export const SERVICE_DEFAULTS = {
  /** minutes missed while the service was down that the daily push still sends late */
  catchUpMinutes: 15,
  /** daily messages under way at once */
  pushConcurrency: 200,
  /** how long a claim on a due recipient holds before another instance may take it over */
  leaseSeconds: 60,
  /** the largest request body, in bytes */
  bodyLimit: 64 * 1024,
  /** requests one client may send to the API in a window */
  rateLimit: { max: 300, timeWindowMs: 60_000 },
  /** installations one client address may send maps for in a window */
  installationQuota: { max: 60, windowMs: 3_600_000 },
} as const;

/** What the service reads from its environment; see the README's list of settings. */
export interface ServiceSettings {
  host: string;
  port: number;
  /** where `npm start` runs the shell simulator, whose pages are among the allowed origins */
  shellPort: number;
  dataDir: string;
  databaseUrl: string | null;
  appDir: string;
  contentDir: string;
  corsOrigins: string[];
  bodyLimit: number;
  rateLimit: { max: number; timeWindowMs: number } | null;
  /** proxies whose X-Forwarded-For is believed: addresses or CIDR ranges */
  trustedProxies: string[];
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** connections one address may hold open at once; null for no bound */
  connectionsPerClient: number | null;
  /** how long a shutdown waits for the requests under way */
  shutdownGraceMs: number;
  /** installations one client address may send maps for in an hour; null for no bound */
  installationsPerClientHour: number | null;
  logLevel: string;
  push: PushSettings | null;
  /** why the APNs channel is off, when it is */
  pushDisabledBecause: string | null;
  webPush: WebPushSettings;
  dailyPush: DailyPushTiming;
}

export interface WebPushSettings {
  /** the signing key pair from the settings; null: the one kept in the database */
  keys: VapidKeyPair | null;
  /** seals the private key of the pair kept in the database; null: Web Push is off unless a pair is set */
  keySecret: Buffer | null;
  /** the contact the push services are given, an https: or mailto: address */
  subject: string;
  /** push-service origins the service sends to */
  origins: readonly string[];
  /** the app's public address, ending in "/": a tap on the daily message opens it at the verse */
  appAddress: string;
}

export interface PushSettings {
  keyPem: string;
  keyId: string;
  teamId: string;
  topic: string;
  /** the push service's origin, e.g. https://api.push.apple.com */
  origin: string;
}

/** How the daily push runs its minutes, whichever channels it sends through. */
export interface DailyPushTiming {
  catchUpMinutes: number;
  concurrency: number;
  /** how long an instance's claim on a due recipient holds before another may take it over */
  leaseSeconds: number;
}

type Env = Readonly<Record<string, string | undefined>>;

/** A setting of the environment that cannot be used; the message names it and says what it must be. */
export class SettingError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(message);
    this.name = "SettingError";
  }
}

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function wholeNumber(env: Env, name: string, fallback: number, lowest: number, highest: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || !Number.isInteger(value) || value < lowest || value > highest) {
    throw new SettingError(
      name,
      `${name}=${raw} is not usable: it must be a whole number from ${lowest} to ${highest}`,
    );
  }
  return value;
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** The push service's address; plain HTTP only for a stand-in on this machine. */
export function pushOrigin(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.includes("://") ? raw : `https://${raw}`);
  } catch {
    throw new SettingError("APNS_HOST", `APNS_HOST=${raw} is not an address`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname))) {
    throw new SettingError(
      "APNS_HOST",
      "APNS_HOST must be an https address (plain http is allowed for localhost only)",
    );
  }
  return url.origin;
}

function readPushSettings(env: Env): { push: PushSettings | null; reason: string | null } {
  const keyPem = env.APNS_KEY?.trim() || (env.APNS_KEY_FILE ? readFileSync(env.APNS_KEY_FILE, "utf8") : "");
  const missing = [
    keyPem ? null : "APNS_KEY or APNS_KEY_FILE",
    env.APNS_KEY_ID ? null : "APNS_KEY_ID",
    env.APNS_TEAM_ID ? null : "APNS_TEAM_ID",
    env.APNS_TOPIC ? null : "APNS_TOPIC",
  ].filter((name): name is string => name !== null);
  if (missing.length > 0) return { push: null, reason: `not set: ${missing.join(", ")}` };
  return {
    reason: null,
    push: {
      keyPem,
      keyId: text(env, "APNS_KEY_ID", ""),
      teamId: text(env, "APNS_TEAM_ID", ""),
      topic: text(env, "APNS_TOPIC", ""),
      origin: pushOrigin(text(env, "APNS_HOST", "https://api.push.apple.com")),
    },
  };
}

function readDailyPushTiming(env: Env): DailyPushTiming {
  return {
    catchUpMinutes: wholeNumber(
      env,
      "PUSH_CATCH_UP_MINUTES",
      SERVICE_DEFAULTS.catchUpMinutes,
      0,
      MINUTES_PER_DAY,
    ),
    concurrency: wholeNumber(env, "PUSH_CONCURRENCY", SERVICE_DEFAULTS.pushConcurrency, 1, 1000),
    leaseSeconds: wholeNumber(env, "PUSH_LEASE_SECONDS", SERVICE_DEFAULTS.leaseSeconds, 2, 3600),
  };
}

function readKeySecret(env: Env): Buffer | null {
  const raw = env[KEY_SECRET_SETTING]?.trim();
  if (!raw) return null;
  const parsed = parseKeySecret(raw);
  if ("problem" in parsed) throw new SettingError(KEY_SECRET_SETTING, parsed.problem);
  return parsed.secret;
}

/**
 * The app's public address, as readers open it; by default this service's own, which serves the app.
 * Only an http(s) address without query or fragment will do: the verse link is its fragment.
 */
function readAppAddress(env: Env, port: number): string {
  const raw = env.APP_PUBLIC_URL?.trim() || `http://localhost:${port}/`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingError("APP_PUBLIC_URL", "APP_PUBLIC_URL must be an http: or https: address");
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || url.search || url.hash) {
    throw new SettingError(
      "APP_PUBLIC_URL",
      "APP_PUBLIC_URL must be an http: or https: address without query or fragment",
    );
  }
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

function readWebPushSettings(env: Env, port: number): WebPushSettings {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() ?? "";
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() ?? "";
  if (Boolean(publicKey) !== Boolean(privateKey)) {
    throw new SettingError(
      "VAPID_PUBLIC_KEY",
      "VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all",
    );
  }
  const keys = publicKey ? { publicKey, privateKey } : null;
  const problem = keys ? vapidKeyProblem(keys) : null;
  if (problem) throw new SettingError("VAPID_PRIVATE_KEY", problem);
  const subject = text(env, "VAPID_SUBJECT", APP_WEB_SITE_URL);
  if (!/^(https:\/\/[^/\s]+|mailto:[^\s@]+@[^\s@]+)/.test(subject)) {
    throw new SettingError("VAPID_SUBJECT", "VAPID_SUBJECT must be an https: address or a mailto: address");
  }
  return {
    keys,
    keySecret: readKeySecret(env),
    subject,
    origins: parseWebPushOrigins(env.WEB_PUSH_ORIGINS),
    appAddress: readAppAddress(env, port),
  };
}

/**
 * The web views of the native shells load the app from an origin of their own:
 * Cordova's iOS shell from its app scheme, its Android shell from https://localhost.
 */
export const NATIVE_SHELL_ORIGINS: readonly string[] = ["app://localhost", "https://localhost"];

/** The app's own origins: this service's (the web page), the shell simulator's and the native shells'. */
export function defaultCorsOrigins(port: number, shellPort: number): string[] {
  return [
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
    `https://localhost:${shellPort}`,
    ...NATIVE_SHELL_ORIGINS,
  ];
}

function readTrustedProxies(env: Env): string[] {
  if (env.TRUST_PROXY?.trim() === "true") {
    // Believing every client's X-Forwarded-For let anyone pick the address the rate limit counts.
    throw new Error("TRUST_PROXY is no longer read: list the proxies' addresses in TRUSTED_PROXIES");
  }
  const entries = (env.TRUSTED_PROXIES ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new Error(
      `TRUSTED_PROXIES must list IP addresses or CIDR ranges, separated by commas: "${bad.slice(0, 60)}" is neither`,
    );
  }
  return entries;
}

export function readServiceSettings(env: Env = process.env): ServiceSettings {
  const port = wholeNumber(env, "PORT", 8080, 0, 65535);
  const shellPort = wholeNumber(env, "SHELL_PORT", 8443, 0, 65535);
  const corsList = env.CORS_ORIGINS?.split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  const rateMax = wholeNumber(env, "RATE_LIMIT_MAX", SERVICE_DEFAULTS.rateLimit.max, 0, 1_000_000_000);
  const { push, reason } = readPushSettings(env);
  const connectionsPerClient = wholeNumber(env, "CONNECTIONS_PER_CLIENT", 64, 0, 100_000);
  const installations = wholeNumber(
    env,
    "INSTALLATIONS_PER_CLIENT_HOUR",
    SERVICE_DEFAULTS.installationQuota.max,
    0,
    1_000_000,
  );
  return {
    host: text(env, "HOST", "127.0.0.1"),
    port,
    shellPort,
    dataDir: text(env, "DATA_DIR", "data"),
    databaseUrl: env.DATABASE_URL?.trim() || null,
    appDir: text(env, "APP_DIR", "dist"),
    contentDir: text(env, "CONTENT_DIR", "public/content"),
    corsOrigins: corsList && corsList.length > 0 ? corsList : defaultCorsOrigins(port, shellPort),
    bodyLimit: wholeNumber(env, "BODY_LIMIT", SERVICE_DEFAULTS.bodyLimit, 1024, 10 * 1024 * 1024),
    rateLimit:
      rateMax === 0
        ? null
        : {
            max: rateMax,
            timeWindowMs: wholeNumber(
              env,
              "RATE_LIMIT_WINDOW_MS",
              SERVICE_DEFAULTS.rateLimit.timeWindowMs,
              1000,
              86_400_000,
            ),
          },
    trustedProxies: readTrustedProxies(env),
    requestTimeoutMs: wholeNumber(env, "REQUEST_TIMEOUT_MS", 15_000, 100, 600_000),
    headersTimeoutMs: wholeNumber(env, "HEADERS_TIMEOUT_MS", 10_000, 100, 600_000),
    connectionsPerClient: connectionsPerClient === 0 ? null : connectionsPerClient,
    shutdownGraceMs: wholeNumber(env, "SHUTDOWN_GRACE_MS", 10_000, 0, 600_000),
    installationsPerClientHour: installations === 0 ? null : installations,
    logLevel: text(env, "LOG_LEVEL", "info"),
    push,
    pushDisabledBecause: reason,
    webPush: readWebPushSettings(env, port),
    dailyPush: readDailyPushTiming(env),
  };
}
