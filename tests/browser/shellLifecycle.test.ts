/**
 * Pause and resume from the simulated shell reach the app: from the control panel and from the page's
 * visibility, with the app's one-hour rule deciding whether it restarts.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEFAULT_PAGE_TIME, waitForRun } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";
import { journalLines, openShellApp, type ShellHarness, startShellHarness } from "./shellHarness.ts";

let h: ShellHarness;
beforeAll(async () => {
  h = await startShellHarness();
});
afterAll(async () => {
  await h?.close();
});

type Via = "panel" | "visibility";

async function sendToBackground(page: Page, via: Via): Promise<void> {
  if (via === "panel") await page.click("#tavorenShell #pause");
  else await setVisibility(page, "hidden");
}

async function bringBack(page: Page, via: Via): Promise<void> {
  if (via === "panel") await page.click("#tavorenShell #resume");
  else await setVisibility(page, "visible");
}

/** What a browser does when its tab is hidden or shown again. */
async function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

it.each([
  { via: "panel", minutes: 59, restarts: false },
  { via: "panel", minutes: 61, restarts: true },
  { via: "visibility", minutes: 61, restarts: true },
] as const)(
  "after $minutes minutes in the background ($via), the app restarts: $restarts",
  async ({ via, minutes, restarts }) => {
    const { page, context } = await openShellApp(h, "android", { clockAt: DEFAULT_PAGE_TIME });
    try {
      await openTab(page, "textTab");
      await page.evaluate(() => {
        (window as unknown as { __beforeRestart?: boolean }).__beforeRestart = true;
      });
      await sendToBackground(page, via);
      await page.clock.fastForward(minutes * 60_000);
      const loaded = restarts ? page.waitForEvent("load") : null;
      await bringBack(page, via);
      await page.clock.runFor(10);
      if (loaded) {
        await loaded;
        await waitForRun(page);
      }
      expect(await page.evaluate(() => (window as { __beforeRestart?: boolean }).__beforeRestart)).toBe(
        restarts ? undefined : true,
      );
      expect(await page.isVisible(restarts ? "#homeTab" : "#textTab")).toBe(true);
      if (!restarts) {
        expect((await journalLines(page)).filter((line) => line.startsWith("lifecycle"))).toEqual([
          "lifecycle: deviceready",
          "lifecycle: pause",
          "lifecycle: resume",
        ]);
      }
    } finally {
      await context.close();
    }
  },
);
