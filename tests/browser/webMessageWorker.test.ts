/** The web page's daily message group waits for the page's service worker, which comes in the background. */
import type { BrowserContext } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile } from "./harness.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

describe("the daily message on the web page", () => {
  it("is offered once the page's worker is in, though the settings screen was there first", async () => {
    let release = (): void => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const options = {
      storage: { textLanguage: "en" },
      beforeStart: async (context: BrowserContext) => {
        await context.grantPermissions(["notifications"], { origin: h.server.url });
        // The code that registers the worker is held until the settings screen is shown.
        await context.route(/\/assets\/register-[\w-]+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    };
    await withApp(h, options, async (app) => {
      const { page } = app;
      await openTab(page, "settingsTab");
      expect(await page.isHidden("#webMessageGroup")).toBe(true);
      release();
      await page.waitForSelector("#webMessageGroup", { state: "visible" });
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then(Boolean))).toBe(true);
    });
  });
});
