/**
 * A newer build on the server while the page's service worker holds the older one: the page keeps
 * running the version it was built as, says that a new one is ready, and switches only on the reader's
 * word. Inside a native shell no worker is registered at all.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { homeVerseTexts, openInShell } from "./appSupport.ts";
import {
  DEFAULT_PAGE_TIME,
  DIST_DIR,
  type Harness,
  harnessPerFile,
  newAppPage,
  openApp,
  waitForOfflineWorker,
  waitForRun,
} from "./harness.ts";
import { runsNewerBuild, serveNewerBuild } from "./newerBuild.ts";
import { openTab } from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** The search screen's chunk of this build, which the newer one renames. */
const SEARCH_CHUNK = `assets/${readdirSync(join(DIST_DIR, "assets")).find((name) => /^searchScreen-.*\.js$/.test(name))}`;
const RENAMED_SEARCH_CHUNK = "assets/searchScreen-next.js";

/**
 * A newer build whose search chunk has another name, and a server that has only the newer build's
 * files: the old name answers 404.
 */
function serveNewerBuildWithoutOldChunk(): void {
  serveNewerBuild(h);
  const worker = h.server.replaced.get("serviceWorker.js") ?? "";
  if (!worker.includes(`"url":"${SEARCH_CHUNK}"`))
    throw new Error(`the worker does not list ${SEARCH_CHUNK}`);
  h.server.replaced.set(
    "serviceWorker.js",
    worker.replace(`"url":"${SEARCH_CHUNK}"`, `"url":"${RENAMED_SEARCH_CHUNK}"`),
  );
  h.server.replaced.set(RENAMED_SEARCH_CHUNK, readFileSync(join(DIST_DIR, SEARCH_CHUNK), "utf8"));
  h.server.removed.add(SEARCH_CHUNK);
}

function resetServer(): void {
  h.server.replaced.clear();
  h.server.removed.clear();
}

describe("a new version", () => {
  it("waits, announced in the reader's language, until the reader reloads", async () => {
    resetServer();
    const app = await openApp(h, { storage: { uiLanguage: "de", textLanguage: "en" } });
    const { page } = app;
    try {
      await waitForOfflineWorker(page);
      serveNewerBuild(h);

      await page.reload();
      await waitForRun(page);
      await page.waitForSelector("#updateNotice", { state: "visible" });
      expect(await page.textContent("#updateNotice .updateNoticeText")).toBe(
        "Eine neue Version der App ist bereit.",
      );
      expect(await runsNewerBuild(page)).toBe(false);
      await saveShot(page, "tavoren-update-notice");

      // A reload of its own still gets the old version whole, and the notice again.
      await page.reload();
      await waitForRun(page);
      expect(await runsNewerBuild(page)).toBe(false);
      await page.waitForSelector("#updateNotice", { state: "visible" });

      const reloaded = page.waitForEvent("load");
      await page.click("#updateNoticeReload");
      await reloaded;
      await waitForRun(page);
      expect(await runsNewerBuild(page)).toBe(true);
      expect(await homeVerseTexts(page)).toHaveLength(1);
      expect(await page.$("#updateNotice")).toBeNull();
      expect(app.errors).toEqual([]);
    } finally {
      resetServer();
    }
  });
});

describe("two tabs during an update", () => {
  it("the tab not yet reloaded still gets its own build's chunks once the other took the new version", async () => {
    resetServer();
    const app = await openApp(h);
    const first = app.page;
    try {
      await waitForOfflineWorker(first);
      const second = (await newAppPage(app.context)).page;
      await second.goto(h.server.url);
      await waitForRun(second);
      serveNewerBuildWithoutOldChunk();
      // Nor in the browser's own cache, which a real one keeps no longer than it likes.
      await (await app.context.newCDPSession(first)).send("Network.clearBrowserCache");

      await first.reload();
      await waitForRun(first);
      await first.waitForSelector("#updateNotice", { state: "visible" });
      const reloaded = first.waitForEvent("load");
      await first.click("#updateNoticeReload");
      await reloaded;
      await waitForRun(first);
      expect(await runsNewerBuild(first)).toBe(true);

      // The second tab runs the old build, whose search chunk is neither on the server nor in the new list.
      expect(await runsNewerBuild(second)).toBe(false);
      expect(await second.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await openTab(second, "textTab");
      await second.click("#btnSearch");
      await second.waitForSelector("#searchField", { state: "visible" });
      await second.fill("#searchField", "the");
      await second.waitForSelector("#searchView [data-search-jump]");
      expect(app.errors).toEqual([]);
    } finally {
      resetServer();
    }
  });
});

describe("a page left open", () => {
  it("notices a new version within the hour", async () => {
    resetServer();
    const app = await openApp(h, {
      // The page's timers move only when the test says; its date is the usual one.
      beforeStart: (context) => context.clock.install({ time: new Date(DEFAULT_PAGE_TIME) }),
    });
    const { page } = app;
    try {
      await waitForOfflineWorker(page);
      serveNewerBuild(h);
      await page.clock.runFor(59 * 60_000);
      expect(await page.$("#updateNotice")).toBeNull();
      await page.clock.runFor(60_000);
      await page.waitForSelector("#updateNotice", { state: "visible" });
      expect(await runsNewerBuild(page)).toBe(false);
    } finally {
      resetServer();
    }
  });
});

describe("inside a native shell", () => {
  it("registers no service worker", async () => {
    const app = await openInShell(h, { platformId: "android" });
    const { page } = app;
    const workerRequests: string[] = [];
    page.on("request", (request) => {
      if (/serviceWorker|workbox|register/.test(request.url())) workerRequests.push(request.url());
    });
    // Past the background work that follows the reveal of the tabs, where the web page registers it.
    await page.evaluate(async () => {
      const scheduler = (window as { scheduler?: { postTask(task: () => void, o: object): Promise<void> } })
        .scheduler;
      for (let i = 0; i < 3; i++) await scheduler?.postTask(() => {}, { priority: "background" });
    });
    await page.waitForLoadState("networkidle");
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(
      0,
    );
    expect(workerRequests).toEqual([]);
  });
});
