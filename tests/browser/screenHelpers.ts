/** Small steps the screen tests share: opening tabs, reading the chapter on screen, waiting for a restart. */
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type AppPage, type AppPageOptions, type Harness, openApp } from "./harness.ts";

export type TabName = "homeTab" | "textTab" | "favoritesTab" | "settingsTab" | "infoTab";

// The screens other than the home tab come in chunks fetched on first use, so a tab counts as open
// once its content is there too.
const READY: Readonly<Record<TabName, string>> = {
  homeTab: "#homeTab",
  textTab: "#textTab .verseColumn",
  favoritesTab: "#favoritesTab .verseColumn",
  settingsTab: "#uiLanguage option",
  infoTab: "#infoTab",
};

export async function openTab(page: Page, tab: TabName): Promise<void> {
  await page.click(`#${tab}Btn`);
  await page.waitForSelector(`#${tab}:not([hidden])`, { state: "visible" });
  await page.waitForSelector(READY[tab], { state: "attached" });
}

/** The chapters of the like buttons on the text tab, each once, in order of appearance. */
export function chaptersOnTextTab(page: Page): Promise<number[]> {
  return page.$$eval("#textTab .likeBtn", (buttons) => [
    ...new Set(buttons.map((button) => Number(button.getAttribute("data-chapter")))),
  ]);
}

/** Distance of the text tab's block below the content area's top edge, once it no longer moves. */
export async function steadyLanding(app: AppPage, id: string): Promise<number> {
  return app.page.evaluate(async (targetId) => {
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const target = document.querySelector(`#textTab [id="${targetId}"]`) as HTMLElement;
    const distance = () =>
      target.getBoundingClientRect().top - (wrap.getBoundingClientRect().top + wrap.clientTop);
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = Number.NaN;
    let steady = 0;
    for (let frames = 0; frames < 120 && steady < 10; frames++) {
      await frame();
      const now = distance();
      steady = Math.abs(now - last) < 0.01 ? steady + 1 : 0;
      last = now;
    }
    return last;
  }, id);
}

export function contentScrollTop(page: Page): Promise<number> {
  return page.$eval("#tabcontentWrap", (wrap) => wrap.scrollTop);
}

export async function scrollContentTo(page: Page, top: number): Promise<void> {
  await page.$eval("#tabcontentWrap", (wrap, to) => wrap.scrollTo(0, to), top);
}

/**
 * Runs the action that restarts the app and waits until the fresh page has revealed its tabs.
 * A mark left on the old page tells the two documents apart.
 */
export async function restartsAfter(page: Page, action: () => Promise<void>): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __beforeRestart?: boolean }).__beforeRestart = true;
  });
  const loaded = page.waitForEvent("load");
  await action();
  await loaded;
  await page.waitForFunction(
    () =>
      (window as unknown as { __beforeRestart?: boolean }).__beforeRestart === undefined &&
      document.querySelector(".hiddenOnStartup") === null,
    undefined,
    { timeout: 20_000 },
  );
}

/** The store's entries as the page sees them. */
export function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      entries[key] = localStorage.getItem(key) as string;
    }
    return entries;
  });
}

/** Opens the app, runs the test's body on it, checks that the page raised no error or alert, and closes it. */
export async function withApp(
  h: Harness,
  options: AppPageOptions,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await openApp(h, options);
  try {
    await body(app);
    expect(app.errors).toEqual([]);
    expect(app.alerts).toEqual([]);
  } finally {
    await app.context.close();
  }
}

/**
 * Notes every animation started on the page from now on, with its element's id and duration: a jump's
 * 1.5 s highlight may be over on a busy machine before a test gets to ask for it.
 */
export async function noteHighlights(page: Page): Promise<void> {
  await page.evaluate(() => {
    const started: { id: string; duration: unknown }[] = [];
    (window as unknown as { __highlights: typeof started }).__highlights = started;
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      started.push({ id: this.id, duration: typeof options === "number" ? options : options?.duration });
      return animate.call(this, keyframes, options);
    };
  });
}

/** The animations started since `noteHighlights`. */
export function notedHighlights(page: Page): Promise<{ id: string; duration: unknown }[]> {
  return page.evaluate(
    () => (window as unknown as { __highlights: { id: string; duration: unknown }[] }).__highlights,
  );
}
