/**
 * Shared set-up for the browser tests: a static server over the built page in
 * dist/ on a random localhost port (with a stand-in for the favourites upload),
 * and Debian's Chromium driven by playwright-core. Nothing is built here; the
 * tests run after `npm run build`.
 */
import { existsSync, readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative, resolve, sep } from "node:path";
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { contentTypeOf, serveStaticFile, staticFileFor } from "../../shell/staticFiles.ts";
import { FAVORITE_PATH, POPULAR_PATH } from "../../src/settings/cloudRequests.ts";
import { launchChromium } from "../../tools/browser/launch.ts";

export const DIST_DIR = resolve(import.meta.dirname, "../../dist");

/** The file of dist/ an address path names (a folder's index.html for a folder), or null when it names none. */
export function distFileFor(urlPath: string): string | null {
  return staticFileFor(DIST_DIR, urlPath);
}

export interface FavoriteUpload {
  body: string;
}

export interface StaticServer {
  /** e.g. "http://127.0.0.1:40123/" */
  url: string;
  /** bodies of the favourites uploads, in arrival order */
  uploads: FavoriteUpload[];
  /** the status the upload stand-in answers with (200 unless a test changes it) */
  uploadStatus: number;
  /** the answer of GET /v1/verses/popular (an empty list unless a test changes it) */
  popular: { status: number; body: string };
  /** how often GET /v1/verses/popular was asked */
  popularRequests: number;
  /** contents served in place of files of dist/, by their path below it ("index.html"), e.g. a newer build */
  replaced: Map<string, string>;
  /** paths below dist/ answered as missing (404), e.g. the chunks of a build the server no longer has */
  removed: Set<string>;
  close(): Promise<void>;
}

export async function startStaticServer(): Promise<StaticServer> {
  if (!existsSync(join(DIST_DIR, "index.html"))) {
    throw new Error("dist/index.html is missing: run `npm run build` before the browser tests");
  }
  const state: StaticServer = {
    url: "",
    uploads: [],
    uploadStatus: 200,
    popular: { status: 200, body: '{"verses":[]}' },
    popularRequests: 0,
    replaced: new Map(),
    removed: new Set(),
    close: async () => {},
  };
  const server: Server = createServer((req, res) => handle(req, res, state));
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  state.url = `http://127.0.0.1:${port}/`;
  state.close = () =>
    new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    });
  return state;
}

function handle(req: IncomingMessage, res: ServerResponse, state: StaticServer): void {
  const path = (req.url ?? "/").split("?")[0] ?? "/";
  if (req.method === "POST" && path === FAVORITE_PATH) {
    let body = "";
    req.setEncoding("utf8");
    req.on("data", (chunk: string) => {
      body += chunk;
    });
    req.on("end", () => {
      state.uploads.push({ body });
      res.writeHead(state.uploadStatus, { "content-type": "application/json" });
      res.end("{}");
    });
    return;
  }
  if (req.method === "GET" && path === POPULAR_PATH) {
    state.popularRequests++;
    res.writeHead(state.popular.status, { "content-type": "application/json" });
    res.end(state.popular.body);
    return;
  }
  const file = req.method === "GET" ? staticFileFor(DIST_DIR, path) : null;
  // A replacement may also stand for a file the build did not write, such as a newer build's chunk.
  const distPath =
    req.method !== "GET"
      ? null
      : file === null
        ? path.replace(/^\/+/, "")
        : relative(DIST_DIR, file).split(sep).join("/");
  if (distPath !== null && state.removed.has(distPath)) {
    res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" });
    res.end("not found");
    return;
  }
  const replacement = distPath === null ? undefined : state.replaced.get(distPath);
  if (distPath !== null && replacement !== undefined) {
    res.writeHead(200, { "content-type": contentTypeOf(distPath), "cache-control": "no-store" });
    res.end(replacement);
    return;
  }
  void serveStaticFile(req, res, DIST_DIR, path);
}

/** One server and one browser for a test file; call `close` in afterAll. */
export interface Harness {
  server: StaticServer;
  browser: Browser;
  close(): Promise<void>;
}

/** `launch` starts the browser, Debian's Chromium as every test uses it unless a test needs another setup. */
export async function startHarness(launch: () => Promise<Browser> = launchChromium): Promise<Harness> {
  const server = await startStaticServer();
  let browser: Browser;
  try {
    browser = await launch();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    browser,
    close: async () => {
      try {
        await browser.close();
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * One harness for the calling file's tests: started before the first, closed after the last. The file
 * keeps it through `started`, so that its tests read it as a plain variable.
 */
export function harnessPerFile(started: (harness: Harness) => void): void {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await startHarness();
    started(harness);
  });
  afterAll(async () => {
    await harness?.close();
  });
}

export interface AppPageOptions {
  /** key-value store entries put in place before the page starts */
  storage?: Readonly<Record<string, string>>;
  /** the page's clock stands still at this local time (the process's time zone); see setPageClock */
  fixedTime?: Date | string;
  /** added to the page address, e.g. "?verse=17" */
  query?: string;
  width?: number;
  height?: number;
  colorScheme?: "light" | "dark";
  /** the browser's languages, e.g. ["de-DE"] */
  locale?: string;
  /** wait until the tabs are revealed (default true) */
  waitForRun?: boolean;
  /** runs on the fresh context before the page is opened, e.g. to add an init script */
  beforeStart?: (context: BrowserContext) => Promise<void>;
  /**
   * "block" keeps the page's service worker from registering, for a test that watches or holds the
   * page's own requests (once installed, the worker answers them from its cache)
   */
  serviceWorkers?: "allow" | "block";
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** uncaught page errors seen so far */
  errors: string[];
  /** texts of alerts the page raised (each is dismissed) */
  alerts: string[];
}

/** A fresh context and page on the app; the store is filled before any page code runs. */
export async function openApp(h: Harness, options: AppPageOptions = {}): Promise<AppPage> {
  const context = await h.browser.newContext({
    viewport: { width: options.width ?? 1280, height: options.height ?? 800 },
    colorScheme: options.colorScheme ?? "light",
    locale: options.locale ?? "en-US",
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const storage = options.storage ?? {};
  await seedStorageOnce(context, storage);
  await options.beforeStart?.(context);
  const app = await newAppPage(context, options.fixedTime);
  await app.page.goto(h.server.url + (options.query ?? ""));
  if (options.waitForRun ?? true) await waitForRun(app.page);
  return app;
}

/**
 * Fills the page's storage before any page code runs, on the context's first load only, so a restart
 * finds what the app stored since.
 */
export async function seedStorageOnce(
  context: BrowserContext,
  entries: Record<string, string>,
): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded") === null) {
      sessionStorage.setItem("__seeded", "1");
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    }
  }, entries);
}

/** The error lists of the pages opened since the last check; see pageErrorCheck.ts. */
const watchedPages: string[][] = [];

/**
 * Gathers the page's uncaught errors into a list that the check after each test reads: a page error fails
 * the test that caused it. A test that raises one on purpose takes it out of the list (`splice`).
 */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(String(error)));
  watchedPages.push(errors);
  return errors;
}

/** Every page error gathered since the last call, and forgets the pages. */
export function takePageErrors(): string[] {
  return watchedPages.splice(0).flat();
}

/**
 * The time a page's clock starts at when its test names none: the verse of the day and everything dated
 * follow the page's date, which a test must never take from the machine. Its verse of the day (7:69 of 76
 * in the main edition) stands amid its chapter.
 */
export const DEFAULT_PAGE_TIME = "2025-06-15T12:00:00";

/**
 * Sets the page's clock before any page code runs: standing still at `fixedTime` when one is given, else
 * running from DEFAULT_PAGE_TIME. The running clock moves only the date, so that waiting for a scroll to
 * rest goes on as usual and the page's timers stay the browser's own (a fake clock runs their callbacks
 * itself, and an error thrown in one no longer reaches the page as it would).
 */
export async function setPageClock(page: Page, fixedTime?: Date | string): Promise<void> {
  if (fixedTime !== undefined) {
    await page.clock.setFixedTime(fixedTime);
    return;
  }
  await page.addInitScript((start: number) => {
    const RealDate = Date;
    const shift = start - RealDate.now();
    const now = (): number => RealDate.now() + shift;
    function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
      if (!new.target) return new RealDate(now()).toString();
      return args.length === 0
        ? new RealDate(now())
        : Reflect.construct(RealDate, args, new.target === ShiftedDate ? RealDate : new.target);
    }
    ShiftedDate.prototype = RealDate.prototype;
    Object.assign(ShiftedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
    globalThis.Date = ShiftedDate as unknown as DateConstructor;
  }, new Date(DEFAULT_PAGE_TIME).getTime());
}

/** A page of the context that gathers its errors and alerts, its clock set by setPageClock. */
export async function newAppPage(
  context: BrowserContext,
  fixedTime?: AppPageOptions["fixedTime"],
): Promise<AppPage> {
  const page = await context.newPage();
  await setPageClock(page, fixedTime);
  const app: AppPage = { context, page, errors: watchPageErrors(page), alerts: [] };
  page.on("dialog", (dialog) => {
    app.alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return app;
}

/** The network taken away from a context; see cutNetwork. */
export interface CutNetwork {
  /** the addresses asked for meanwhile, each refused as over a lost connection */
  refused: string[];
  /** gives the network back and tells the page so, with the "online" event a browser sends */
  restore(page: Page): Promise<void>;
}

/**
 * Takes the network away from the context's pages and their service worker: every request is refused as
 * over a lost connection, but those to `kept` (an origin a test answers itself, standing for the device).
 * Refusing the requests is what every Chromium honours alike; the browser's offline mode is not: some
 * versions report a page opened after it as online.
 */
export async function cutNetwork(context: BrowserContext, kept?: string): Promise<CutNetwork> {
  const refused: string[] = [];
  const refuse = async (route: Route): Promise<void> => {
    const address = route.request().url();
    if (kept !== undefined && address.startsWith(`${kept}/`)) return route.fallback();
    refused.push(address);
    await route.abort("internetdisconnected");
  };
  await context.route("**/*", refuse);
  return {
    refused,
    restore: async (page) => {
      await context.unroute("**/*", refuse);
      await page.evaluate(() => void window.dispatchEvent(new Event("online")));
    },
  };
}

/** Resolves once start-up has revealed the tabs. */
export async function waitForRun(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null, undefined, {
    timeout: 20_000,
  });
}

/**
 * Resolves once the page's service worker has its files and controls the page, so that the app works
 * without a network from here on.
 */
export async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker && worker.state !== "activated") {
      await new Promise<void>((done) =>
        worker.addEventListener("statechange", () => worker.state === "activated" && done()),
      );
    }
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((done) =>
        navigator.serviceWorker.addEventListener("controllerchange", () => done(), { once: true }),
      );
    }
  });
}

/** Injects axe-core and gives the serious and critical violations within the given selector. */
export async function seriousAxeViolations(page: Page, selector = "body"): Promise<string[]> {
  const source = readFileSync(resolve(import.meta.dirname, "../../node_modules/axe-core/axe.min.js"), "utf8");
  await page.addScriptTag({ content: source });
  return page.evaluate(async (within: string) => {
    type AxeResult = {
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<AxeResult> } }).axe;
    const result = await axe.run({ include: [within] });
    return result.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => JSON.stringify(n.target)).join(", ")}`);
  }, selector);
}
