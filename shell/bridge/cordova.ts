/**
 * The hybrid-shell contract the app's page meets inside a native shell: the `cordova` object with its
 * platform id, exec bridge and plugin registry, `device.platform`, and the document events
 * "deviceready" (sticky: late listeners are called at once), "pause" and "resume".
 */
import type { NativeCallback, NativeService } from "./androidPlugin.ts";

type ExecCallback = (...results: unknown[]) => void;

export interface Cordova {
  readonly platformId: string;
  readonly version: string;
  plugins: Record<string, unknown>;
  exec(
    success: ExecCallback | null | undefined,
    error: ExecCallback | null | undefined,
    service: string,
    action: string,
    args?: unknown[],
  ): void;
  fireDocumentEvent(type: string): void;
}

export interface ShellOptions {
  platformId: "android" | "ios";
  /** the native services the bridge reaches, by name */
  services: Readonly<Record<string, NativeService>>;
  doc: Document;
  setTimer(callback: () => void, ms: number): void;
  log(line: string): void;
}

export interface Shell {
  cordova: Cordova;
  device: { platform: string; model: string; cordova: string };
  /** fires "deviceready" once the page's document is ready */
  start(): void;
  pause(): void;
  resume(): void;
  isPaused(): boolean;
}

const PLATFORM_NAMES = { android: "Android", ios: "iOS" } as const;

export function createShell(options: ShellOptions): Shell {
  const { doc, setTimer } = options;
  let deviceReady = false;
  let paused = false;

  const cordova: Cordova = {
    platformId: options.platformId,
    version: "simulated",
    plugins: {},
    exec(success, error, service, action, args = []) {
      // A real bridge hands the call to the native side at once, so a page that reloads right after
      // a save still has it saved; only the answer comes on a later turn, never inside the call.
      const later =
        (callback: ExecCallback | null | undefined): ExecCallback =>
        (result) => {
          setTimer(() => callback?.(result), 0);
        };
      runAction(options, later(success), later(error), service, action, args);
    },
    fireDocumentEvent: (type) => void doc.dispatchEvent(new Event(type)),
  };

  makeDeviceReadySticky(doc, () => deviceReady);

  function pause(): void {
    if (!deviceReady || paused) return;
    paused = true;
    cordova.fireDocumentEvent("pause");
  }

  function resume(): void {
    if (!deviceReady || !paused) return;
    paused = false;
    cordova.fireDocumentEvent("resume");
  }

  function start(): void {
    const fire = () => {
      if (deviceReady) return;
      deviceReady = true;
      options.log(`shell: ${options.platformId} device ready`);
      cordova.fireDocumentEvent("deviceready");
    };
    if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", () => setTimer(fire, 0));
    else setTimer(fire, 0);
    // The app goes into the background when its page is hidden, and comes back when it is shown.
    doc.addEventListener("visibilitychange", () => (doc.visibilityState === "hidden" ? pause() : resume()));
  }

  return {
    cordova,
    device: { platform: PLATFORM_NAMES[options.platformId], model: "Tavoren shell", cordova: "simulated" },
    start,
    pause,
    resume,
    isPaused: () => paused,
  };
}

function runAction(
  options: ShellOptions,
  success: ExecCallback | null | undefined,
  error: ExecCallback | null | undefined,
  service: string,
  action: string,
  args: unknown[],
): void {
  const answer: NativeCallback = (result) => success?.(result);
  const fail: NativeCallback = (reason) => {
    options.log(`shell: ${service}.${action} failed: ${String(reason)}`);
    error?.(reason);
  };
  const handler = options.services[service]?.[action];
  if (!options.services[service]) fail("Class not found");
  else if (!handler) fail("Invalid action");
  else {
    try {
      handler(Array.isArray(args) ? args : [], answer, fail);
    } catch (failure) {
      fail(String(failure));
    }
  }
}

/** As in a real shell, a "deviceready" listener added after the event is called at once. */
function makeDeviceReadySticky(doc: Document, isReady: () => boolean): void {
  const add = doc.addEventListener.bind(doc);
  const sticky = (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    listenerOptions?: boolean | AddEventListenerOptions,
  ): void => {
    if (type === "deviceready" && isReady() && listener) {
      const event = new Event("deviceready");
      if (typeof listener === "function") listener.call(doc, event);
      else listener.handleEvent(event);
      return;
    }
    if (listener) add(type, listener, listenerOptions);
  };
  doc.addEventListener = sticky as Document["addEventListener"];
}
