/**
 * The few parts of a service worker's global scope that our worker modules use, typed here because the
 * project compiles against the page's library types, which lack them (mixing in the worker library
 * would retype the page's own globals).
 */
import type { PrecacheEntry } from "workbox-precaching";

/** An event whose handling the worker may extend with `waitUntil`. */
export interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface WorkerMessageEvent extends ExtendableEventLike {
  readonly data: unknown;
  /** the ports the page sent along, for an answer */
  readonly ports: readonly MessagePort[];
}

/** A window (tab) of the app, as the worker sees it. */
export interface WindowClientLike {
  readonly id: string;
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  navigate(url: string): Promise<WindowClientLike | null>;
}

export interface ClientsLike {
  matchAll(options?: {
    type?: "window" | "all";
    includeUncontrolled?: boolean;
  }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
  claim(): Promise<void>;
}

export interface ServiceWorkerScope {
  /** the precache list, written in by the build */
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: ClientsLike;
  readonly location: { readonly href: string; readonly origin: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: WorkerMessageEvent) => void): void;
  addEventListener(type: string, listener: (event: ExtendableEventLike) => void): void;
}

/** The worker's own global scope; only meaningful inside the service worker. */
export function workerScope(): ServiceWorkerScope {
  return self as unknown as ServiceWorkerScope;
}
