/**
 * The browser's facilities behind the platform interfaces. This is the only module that
 * touches the window, its document and their globals; the native shell is reached through
 * the standard hybrid-shell contract (document events and `cordova.exec`).
 */
import { CONTENT_TIMEOUT_MS, isContentReply, noAnswerInTime } from "./contentReply.ts";
import { isNativeAddress } from "./nativeAddress.ts";
import { browserStore } from "./store.ts";
import type {
  Clock,
  ContentLoader,
  ExecCallback,
  HttpClient,
  Logger,
  NativeShell,
  PageLocation,
  Platform,
  PlatformFacts,
  PushService,
  Timers,
} from "./types.ts";

/** The part of the shell's `cordova` object the app relies on. */
interface CordovaBridge {
  platformId?: string;
  exec?: (
    success: ExecCallback,
    error: ExecCallback,
    service: string,
    action: string,
    args: unknown[],
  ) => void;
  plugins?: Record<string, unknown>;
}

/** The push plugin's object (the common `PushNotification` of hybrid shells). */
interface PushPlugin {
  init(options: unknown): { on(event: string, callback: (data: unknown) => void): void };
}

/** `window` as the page sees it: the window with its globals. */
export type BrowserWindow = Window & typeof globalThis;

type ShellWindow = BrowserWindow & { cordova?: CordovaBridge; PushNotification?: PushPlugin };

export interface BrowserPlatformOptions {
  /** where request addresses that are not absolute are resolved; the page's own address by default */
  serviceBase?: string;
}

export function createBrowserPlatform(win: BrowserWindow, options: BrowserPlatformOptions = {}): Platform {
  const shellWin = win as ShellWindow;
  const logger: Logger = { log: (line) => win.console.log(line) };
  return {
    store: browserStore(pageStorage(win)),
    content: contentLoader(win),
    http: httpClient(win, options.serviceBase ?? ""),
    timers: timers(win),
    clock: clock(),
    shell: nativeShell(shellWin, logger),
    location: pageLocation(win),
    facts: platformFacts(win),
    logger,
    alert: (text) => win.alert(text),
    push: pushService(shellWin, logger),
    randomBytes: (count) => win.crypto.getRandomValues(new Uint8Array(count)),
  };
}

/** Reading `localStorage` itself throws where the user forbids site data. */
function pageStorage(win: BrowserWindow): Storage | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** XMLHttpRequest rather than fetch, because web views refuse fetch for file addresses. */
function contentLoader(win: BrowserWindow): ContentLoader {
  return {
    loadText(url, success, error) {
      const request = new win.XMLHttpRequest();
      request.open("GET", url, true);
      request.onload = () => {
        if (isContentReply(request.status, request.responseText)) success(request.responseText);
        else error(`${url}: status ${request.status}`);
      };
      request.onerror = () => error(`${url}: no answer`);
      // A server that takes the request and never answers would otherwise hold start-up for good.
      request.timeout = CONTENT_TIMEOUT_MS;
      request.ontimeout = () => error(noAnswerInTime(url));
      request.send();
    },
  };
}

function httpClient(win: BrowserWindow, serviceBase: string): HttpClient {
  const resolve = (url: string) => new URL(url, serviceBase || win.location.href).href;
  return {
    postJson(url, body, success, error) {
      win.fetch(resolve(url), { method: "POST", headers: { "Content-Type": "application/json" }, body }).then(
        (response) => {
          if (response.ok) success?.(response.status);
          else error?.(response.status, response.statusText);
        },
        (failure: unknown) => error?.(0, String(failure)),
      );
    },
    postJsonSync(url, body) {
      try {
        const request = new win.XMLHttpRequest();
        request.open("POST", resolve(url), false);
        request.setRequestHeader("Content-Type", "application/json");
        request.send(body);
        return request.status;
      } catch {
        return 0;
      }
    },
  };
}

function timers(win: BrowserWindow): Timers {
  return { setTimeout: (callback, ms) => void win.setTimeout(callback, ms) };
}

function clock(): Clock {
  return { now: () => Date.now(), date: () => new Date() };
}

function nativeShell(win: ShellWindow, logger: Logger): NativeShell {
  const doc = win.document;
  const present = isNativeAddress(win.location.href);
  // The page's head has the shell's script run before this one; without it no device ever gets ready.
  if (present && win.cordova === undefined) {
    logger.log("start-up(): no cordova.js beside index.html ran; the app waits for the shell's deviceready");
  }
  // The shell's script arrives after this object is built, so `cordova` is looked up on each use.
  const bridge = () => win.cordova;
  let deviceReady = false;
  doc.addEventListener("deviceready", () => {
    deviceReady = true;
  });
  return {
    present,
    onDeviceReady(callback) {
      let called = false;
      const once = () => {
        if (called) return;
        called = true;
        callback();
      };
      if (deviceReady) once();
      // A shell's own document hooks call late listeners of this sticky event at once.
      else doc.addEventListener("deviceready", once);
    },
    onPause: (callback) => doc.addEventListener("pause", () => callback()),
    onResume: (callback) => doc.addEventListener("resume", () => callback()),
    platformId: () => (present ? (bridge()?.platformId ?? "") : ""),
    exec(success, error, service, action, args) {
      const exec = bridge()?.exec;
      if (!exec) {
        error(`no native bridge for ${service}.${action}`);
        return;
      }
      exec(success, error, service, action, args);
    },
    plugin: (name) => bridge()?.plugins?.[name],
    registerPlugin(name, module) {
      const cordova = bridge();
      if (!cordova) return;
      cordova.plugins ??= {};
      cordova.plugins[name] = module;
    },
  };
}

function pageLocation(win: BrowserWindow): PageLocation {
  return {
    href: () => win.location.href,
    pathname: () => win.location.href.split(/[?#]/, 1)[0],
    restart(address) {
      if (address === undefined) win.location.reload();
      else win.location.assign(address);
    },
  };
}

function platformFacts(win: BrowserWindow): PlatformFacts {
  const nav = win.navigator;
  return {
    preferredLocales: () => nav.languages ?? [],
    currentLanguage: () => nav.language ?? "",
    prefersDarkColorScheme: () => win.matchMedia?.("(prefers-color-scheme: dark)").matches ?? false,
    userAgent: () => nav.userAgent ?? "",
    platformName: () => nav.platform ?? "",
    hasTouchEnd: () => "ontouchend" in win.document,
    windowWidthAtLeast: (px) => win.matchMedia?.(`(min-width: ${px}px)`).matches ?? win.innerWidth >= px,
    timezoneOffset: () => new Date().getTimezoneOffset(),
  };
}

function pushService(win: ShellWindow, logger: Logger): PushService {
  return {
    start(options, onRegistration) {
      const plugin = win.PushNotification;
      if (!plugin) {
        logger.log("push(): no push service on this platform");
        return;
      }
      const push = plugin.init(options);
      push.on("registration", (data) => {
        const token = (data as { registrationId?: unknown } | null)?.registrationId;
        if (typeof token === "string" && token !== "") onRegistration(token);
      });
      // Without a registration nothing is sent; the log is the only trace of why.
      push.on("error", (failure) => logger.log(`push(): the push service failed: ${String(failure)}`));
    },
  };
}
