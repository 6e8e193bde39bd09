/**
 * A newer build on the server while the page's service worker holds the older one: the page keeps
 * running the version it was built as, says that a new one is ready, and switches only on the reader's
 * word. Inside a native shell no worker is registered at all.
 */
import { describe, expect, it } from "vitest";
import { homeVerseTexts, openInShell } from "./appSupport.ts";
import { type Harness, harnessPerFile, openApp, waitForOfflineWorker, waitForRun } from "./harness.ts";
import { runsNewerBuild, serveNewerBuild } from "./newerBuild.ts";
import { saveShot } from "./shots.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

describe("a new version", () => {
  it("waits, announced in the reader's language, until the reader reloads", async () => {
    h.server.replaced.clear();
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
      h.server.replaced.clear();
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
