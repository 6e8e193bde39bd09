/** Fresh pages in Debian's Chromium with the reader's editions in the store and the paint probe in place. */
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { PAINTED_MESSAGE, type PaintMark, watchVerseOfTheDay } from "./probes.ts";

export const VIEWPORT = { width: 412, height: 860 };
export const UI_LANGUAGE = "en";
/** The editions of the chapter, jump and size figures. */
export const EDITIONS = ["en", "de", "ru"] as const;

/** What the store holds for a start with these editions. */
export function storageFor(editions: readonly string[]): Readonly<Record<string, string>> {
  return {
    uiLanguage: UI_LANGUAGE,
    textLanguage: editions[0] ?? "",
    textLanguage2: editions[1] ?? "",
    textLanguage3: editions[2] ?? "",
  };
}

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

export interface PageOptions {
  editions?: readonly string[];
  /** keep the document as it was painted, for the floor */
  capture?: boolean;
}

export async function newPage(
  browser: Browser,
  cpuRate: number,
  options: PageOptions = {},
): Promise<BenchPage> {
  const editions = options.editions ?? EDITIONS;
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: "en-US",
    colorScheme: "light",
  });
  // tsx compiles this file with esbuild's keepNames, which wraps functions in a `__name` helper; the
  // functions handed to the page need one there too.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storageFor(editions));
  await context.addInitScript(watchVerseOfTheDay, {
    expectedBlocks: editions.length,
    capture: options.capture ?? false,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page, cdp };
}

/** Opens the address and waits, without touching the page, until the verse of the day is painted. */
export async function openAndWaitForPaint(page: Page, url: string): Promise<PaintMark> {
  const painted = page.waitForEvent("console", {
    predicate: (message) => message.text() === PAINTED_MESSAGE,
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  await painted;
  return page.evaluate(() => window.__bench?.startup as PaintMark);
}

export async function waitForTabs(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null, undefined, {
    timeout: 60_000,
  });
}

/** Waits until the page's service worker has kept every file and controls the page. */
export async function waitForOfflineWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
    timeout: 120_000,
  });
}
