/**
 * What the app-frame tests share: the shipped editions parsed in Node (to know which verse a date must
 * show), a stand-in native shell, and small page questions.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { contentTypeOf } from "../../shell/staticFiles.ts";
import { parseEdition } from "../../src/corpus/parser.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { civilDateOf, pickVerseOfTheDay } from "../../src/daily/verseOfTheDay.ts";
import {
  type AppPage,
  type AppPageOptions,
  DIST_DIR,
  distFileFor,
  type Harness,
  newAppPage,
  seedStorageOnce,
  waitForRun,
} from "./harness.ts";

const editions = new Map<string, VerseRecord[]>();

/** Slot 1's verse list of an edition, as the page parses it. */
export function editionVerses(code: string): VerseRecord[] {
  let verses = editions.get(code);
  if (!verses) {
    const parsed = parseEdition(readFileSync(join(DIST_DIR, "content", `text_${code}.txt`), "utf8"));
    if (!parsed) throw new Error(`text_${code}.txt is not an edition file`);
    verses = parsed.verses;
    editions.set(code, verses);
  }
  return verses;
}

/** The verse of the day of an edition as the main one, on the local date of `time`. */
export function verseOfTheDayOf(code: string, time: string): VerseRecord {
  const verses = editionVerses(code);
  const verse = pickVerseOfTheDay({
    verses,
    count: verses.length,
    date: civilDateOf(new Date(time)),
    override: null,
  });
  if (!verse) throw new Error(`${code} has no verse of the day on ${time}`);
  return verse;
}

/** One verse of an edition's list, by its index. */
export function verseAt(code: string, index: number): VerseRecord {
  const verse = editionVerses(code)[index];
  if (!verse) throw new Error(`text_${code}.txt has no verse at ${index}`);
  return verse;
}

/** The visible text of a verse as the home screen shows it: no number, lines joined by line breaks. */
export function shownVerseText(verse: VerseRecord): string {
  const markup = getVerseText(verse) ?? "";
  return (
    markup
      .replace(/<\/p>\s*<p>/g, "\n")
      .replace(/<[^>]*>/g, "")
      // The engine reads "&nbsp" without its semicolon as the same character.
      .replace(/&nbsp;?/g, "\u00a0")
      .replace(/&shy;/g, "\u00ad")
      .replace(/&#x200b;/g, "\u200b")
      .trim()
  );
}

/** The texts of the home tab's verse blocks, in order. */
export function homeVerseTexts(page: Page): Promise<string[]> {
  return page.$$eval("#verseOfTheDayNarrow .verse", (blocks) =>
    blocks.map((block) =>
      Array.from(block.querySelectorAll("p"))
        .map((line) => line.textContent ?? "")
        .join("\n")
        .trim(),
    ),
  );
}

export const NATIVE_ORIGIN = "https://localhost";

/**
 * Opens the app at the address a native shell serves it from, with a stand-in for the shell's bridge:
 * "deviceready" after the page is parsed, every plugin action answered with success, and the page's
 * own "pause" and "resume" events for a test to fire. The files come from dist/ as the shell would
 * serve them.
 */
export async function openInShell(
  h: Harness,
  options: AppPageOptions & {
    platformId?: "android" | "ios";
    /**
     * "missing": a shell without the app's native part, whose bridge answers every action with its
     * "Class not found"; "failing": the part is there, but its first "setAlarm" fails
     */
    nativePart?: "present" | "missing" | "failing";
  } = {},
): Promise<AppPage> {
  const context = await h.browser.newContext({
    viewport: { width: options.width ?? 390, height: options.height ?? 800 },
    colorScheme: options.colorScheme ?? "light",
    locale: options.locale ?? "en-US",
  });
  await serveDistAt(context, NATIVE_ORIGIN);
  await seedStorageOnce(context, options.storage ?? {});
  await options.beforeStart?.(context);
  await context.addInitScript(
    ({ platformId, nativePart }: { platformId: string; nativePart: string }) => {
      const actions: string[] = [];
      let alarmFailed = false;
      Object.assign(window, {
        __nativeActions: actions,
        cordova: {
          platformId,
          plugins: {},
          exec(
            success: (...results: unknown[]) => void,
            error: (message: string) => void,
            _service: string,
            action: string,
          ) {
            actions.push(action);
            const alarmFails = nativePart === "failing" && action === "setAlarm" && !alarmFailed;
            if (alarmFails) alarmFailed = true;
            if (nativePart === "missing") setTimeout(() => error("Class not found"), 0);
            else if (alarmFails) setTimeout(() => error("the alarm service is unavailable"), 0);
            else setTimeout(() => success(action === "loadConfig" ? [{}] : "OK"), 0);
          },
        },
      });
      document.addEventListener("DOMContentLoaded", () =>
        setTimeout(() => document.dispatchEvent(new Event("deviceready")), 0),
      );
    },
    { platformId: options.platformId ?? "android", nativePart: options.nativePart ?? "present" },
  );
  const app = await newAppPage(context, options.fixedTime);
  await app.page.goto(`${NATIVE_ORIGIN}/index.html${options.query ?? ""}`);
  if (options.waitForRun ?? true) await waitForRun(app.page);
  return app;
}

/** Answers every request under the origin from dist/, so no server or certificate is involved. */
async function serveDistAt(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const file = distFileFor(new URL(route.request().url()).pathname);
    if (!file) {
      await route.fulfill({ status: 404, body: "not found" });
      return;
    }
    await route.fulfill({ status: 200, contentType: contentTypeOf(file), body: readFileSync(file) });
  });
}

export function dispatchShellEvent(page: Page, type: "pause" | "resume"): Promise<void> {
  return page.evaluate((name) => void document.dispatchEvent(new Event(name)), type);
}

/**
 * Sends the shell's resume and waits until the app has handled it: the app handles it 1 ms after the
 * event, and a timer of the page set after that one runs after it. For a resume that restarts the app
 * use `dispatchShellEvent` and wait for the new load instead.
 */
export function resumeAndWait(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        document.dispatchEvent(new Event("resume"));
        setTimeout(done, 20);
      }),
  );
}

/** Leaves a mark on the current document; `isSameDocument` tells whether the page was loaded afresh. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => Object.assign(window, { __mark: true }));
}

export function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __mark?: boolean }).__mark === true);
}

/** Names of the tabs whose footer buttons are visible. */
export function visibleTabButtons(page: Page): Promise<string[]> {
  return page.$$eval("#tabList [role=tab]", (buttons) =>
    buttons.filter((button) => (button as HTMLElement).offsetParent !== null).map((button) => button.id),
  );
}
