/**
 * Set-up for the browser tests through the shell simulator: the companion service on an embedded
 * database in a temporary folder, the simulator on a random port passing /v1 on to it, and Chromium.
 * Every request the page sends to the service is kept, with its body and the service's status.
 */

import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { buildService } from "../../server/app.ts";
import { openSqliteDatabase } from "../../server/db/sqlite.ts";
import { CONFIG_KEY, FAVORITES_KEY } from "../../shell/bridge/androidPlugin.ts";
import { nativeKeyPrefix, pageKeyPrefix } from "../../shell/bridge/nativeStore.ts";
import type { PlatformId } from "../../shell/routes.ts";
import { type CloudRequestRecord, type ShellServer, startShellServer } from "../../shell/server.ts";
import { REGISTER_PATH, UNREGISTER_PATH } from "../../src/settings/cloudRequests.ts";
import { launchChromium } from "../../tools/browser/launch.ts";
import { DIST_DIR, seedStorageOnce, setPageClock, waitForRun, watchPageErrors } from "./harness.ts";

export interface ShellHarness {
  browser: Browser;
  service: FastifyInstance;
  shell: ShellServer;
  /** what reached the service through the simulator, in order of answer */
  cloud: CloudRequestRecord[];
  /** the simulator's own log lines */
  logLines: string[];
  /** while true, the device requests get 503 from a gate in front of the service */
  setDeviceRequestsFailing(failing: boolean): void;
  close(): Promise<void>;
}

const DEVICE_PATHS = [REGISTER_PATH, UNREGISTER_PATH];

/**
 * Stands between the simulator and the service, passing everything on, except that it can answer the
 * device requests with 503 as an unreachable service's balancer would.
 */
async function startGate(
  serviceOrigin: string,
): Promise<{ origin: string; state: { failing: boolean }; server: Server }> {
  const state = { failing: false };
  const target = new URL(serviceOrigin);
  const server = createServer((req, res) => {
    if (state.failing && DEVICE_PATHS.includes((req.url ?? "").split("?")[0] ?? "")) {
      res.writeHead(503, { "content-type": "application/json" }).end('{"error":"Service Unavailable"}');
      return;
    }
    const upstream = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, state, server };
}

export async function startShellHarness(): Promise<ShellHarness> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavoren-shell-"));
  const service = await buildService({
    database: openSqliteDatabase(dataDir),
    corsOrigins: [],
    appDir: null,
    rateLimit: null,
  });
  const cloud: CloudRequestRecord[] = [];
  const logLines: string[] = [];
  let shell: ShellServer | undefined;
  let browser: Browser | undefined;
  let gate: Awaited<ReturnType<typeof startGate>> | undefined;
  try {
    gate = await startGate(await service.listen({ host: "127.0.0.1", port: 0 }));
    shell = await startShellServer({
      distDir: DIST_DIR,
      port: 0,
      serviceOrigin: gate.origin,
      log: (line) => logLines.push(line),
      onCloudRequest: (request) => cloud.push(request),
    });
    browser = await launchChromium();
  } catch (error) {
    await shell?.close();
    gate?.server.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = { shell, browser, gate };
  return {
    browser: started.browser,
    service,
    shell: started.shell,
    cloud,
    logLines,
    setDeviceRequestsFailing: (failing) => {
      started.gate.state.failing = failing;
    },
    close: async () => {
      try {
        await started.browser.close();
        await started.shell.close();
        started.gate.server.closeAllConnections();
        await new Promise((done) => started.gate.server.close(done));
        await service.close();
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  };
}

export interface ShellAppOptions {
  /** entries of the page's own store before the first start */
  page?: Readonly<Record<string, string>>;
  /** the native side's settings record and favourites text before the first start */
  nativeSettings?: Readonly<Record<string, unknown>>;
  nativeFavorites?: string;
  /** e.g. "Asia/Tokyo"; the process's own zone when left out */
  timezoneId?: string;
  /**
   * installs the page's fake clock at this time before any page code runs; when neither this nor
   * `fixedTime` is given, the page's clock runs from DEFAULT_PAGE_TIME
   */
  clockAt?: Date | string;
  /** the page's date stands still at this local time, its timers running as usual (without `clockAt`) */
  fixedTime?: Date | string;
  waitForRun?: boolean;
  /** runs on the fresh context before the page is opened, e.g. to lay a route */
  beforeStart?: (context: BrowserContext) => Promise<void>;
}

export interface ShellApp {
  context: BrowserContext;
  page: Page;
  /** console lines of the page, page errors included */
  console: string[];
  errors: string[];
}

/** A fresh browser context (so fresh stores) on one platform's address of the simulator. */
export async function openShellApp(
  h: ShellHarness,
  platform: PlatformId,
  options: ShellAppOptions = {},
): Promise<ShellApp> {
  const context = await h.browser.newContext({
    ignoreHTTPSErrors: true,
    // Wide enough that the shell's panel starts unfolded and leaves the app's form uncovered.
    viewport: { width: 1000, height: 800 },
    locale: "en-US",
    colorScheme: "light",
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const seed: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.page ?? {})) seed[pageKeyPrefix(platform) + key] = value;
  if (options.nativeSettings) {
    seed[nativeKeyPrefix(platform) + CONFIG_KEY] = JSON.stringify(options.nativeSettings);
  }
  if (options.nativeFavorites !== undefined) {
    seed[nativeKeyPrefix(platform) + FAVORITES_KEY] = options.nativeFavorites;
  }
  await seedStorageOnce(context, seed);
  await options.beforeStart?.(context);
  const page = await context.newPage();
  if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
  else await setPageClock(page, options.fixedTime);
  const app: ShellApp = { context, page, console: [], errors: watchPageErrors(page) };
  page.on("console", (message) => app.console.push(message.text()));
  await page.goto(`${h.shell.origin}/${platform}/`);
  if (options.waitForRun ?? true) await waitForRun(page);
  return app;
}

export interface ShellStores {
  page: Record<string, string>;
  native: Record<string, string>;
}

type ShellGlobal = {
  tavorenShell: {
    stores(): ShellStores;
    journal: { entries: readonly { kind: string; text: string }[] };
  };
};

export function shellStores(page: Page): Promise<ShellStores> {
  return page.evaluate(() => (window as unknown as ShellGlobal).tavorenShell.stores());
}

/** The native side's stored settings record, or null when none is stored. */
export async function nativeRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = (await shellStores(page)).native[CONFIG_KEY];
  return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** What the shell saw, as "kind: text" lines. */
export function journalLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as ShellGlobal).tavorenShell.journal.entries.map((e) => `${e.kind}: ${e.text}`),
  );
}

/** The bridge calls of this page so far, e.g. "DailyVersesPlugin.loadConfig". */
export async function bridgeCalls(page: Page): Promise<string[]> {
  return (await journalLines(page))
    .filter((line) => line.startsWith("bridge: "))
    .map((line) => line.slice(8));
}

/** Waits until the shell's journal holds a line containing `text`. */
export async function waitForJournal(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      (window as unknown as ShellGlobal).tavorenShell.journal.entries.some((e) =>
        `${e.kind}: ${e.text}`.includes(wanted),
      ),
    text,
    { timeout: 20_000 },
  );
}

/** Reloads the page as the shell restarts the app, and waits for the fresh start to finish. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await waitForRun(page);
}
