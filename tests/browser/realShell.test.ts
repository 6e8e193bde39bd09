/**
 * The built page inside a shell that is not our simulator: the build's files copied to a folder as a
 * shell installs them, with a `cordova.js` of this test's own beside them that gives only what every
 * hybrid shell gives (the `cordova` object with its bridge and plugin registry, and `deviceready`),
 * opened from a file address and from https://localhost, as the two kinds of web view load it.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localhostCertificate } from "../../shell/certificate.ts";
import { serveStaticFile } from "../../shell/staticFiles.ts";
import { chromiumPath } from "../../tools/browser/chromium.ts";
import { CHROMIUM_ARGS } from "../../tools/browser/launch.ts";
import { DIST_DIR, setPageClock, waitForRun, watchPageErrors } from "./harness.ts";

/**
 * A bare Android shell: native calls are answered from a record kept in memory, as a native side
 * with nothing stored yet would answer, and every call is written down in `window.nativeCalls`.
 * `deviceready` is sticky, as in every hybrid shell: a listener added after it fired runs at once.
 */
const SHELL_SCRIPT = `
(function () {
  var calls = [];
  var stored = { settings: {}, favorites: null };
  window.nativeCalls = calls;
  window.cordova = {
    platformId: "android",
    plugins: {},
    exec: function (success, error, service, action, args) {
      calls.push({ service: service, action: action, args: JSON.parse(JSON.stringify(args || [])) });
      setTimeout(function () {
        if (service !== "DailyVersesPlugin") return error("no such service " + service);
        if (action === "loadConfig") return success([stored.settings, stored.favorites]);
        if (action === "saveConfig") stored.settings = args[0];
        if (action === "saveFavoriteVerses") stored.favorites = args[0];
        success("OK");
      }, 0);
    },
  };
  var ready = false;
  var addEventListener = document.addEventListener.bind(document);
  document.addEventListener = function (type, listener, options) {
    if (type === "deviceready" && ready) return setTimeout(function () { listener(new Event(type)); }, 0);
    addEventListener(type, listener, options);
  };
  window.addEventListener("load", function () {
    setTimeout(function () {
      ready = true;
      document.dispatchEvent(new Event("deviceready"));
    }, 10);
  });
})();
`;

interface NativeCall {
  service: string;
  action: string;
  args: unknown[];
}

let folder: string;
let browser: Browser;
let server: Server;
let httpsOrigin: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "tavoren-www-"));
  cpSync(DIST_DIR, folder, { recursive: true });
  writeFileSync(join(folder, "cordova.js"), SHELL_SCRIPT);
  const certificate = await localhostCertificate();
  server = createServer({ key: certificate.key, cert: certificate.cert }, (req, res) => {
    void serveStaticFile(req, res, folder);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  httpsOrigin = `https://localhost:${(server.address() as AddressInfo).port}`;
  // A shell's web view lets its page read the files beside it, which Chromium allows only when told.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--allow-file-access-from-files"],
  });
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((done) => server?.close(done));
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const nativeCalls = (page: Page): Promise<NativeCall[]> =>
  page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);

describe("inside a shell of its own", () => {
  it.each([
    ["a file address", () => pathToFileURL(join(folder, "index.html")).href],
    ["https://localhost", () => `${httpsOrigin}/index.html`],
  ])(
    "starts from %s, merges the settings into the native side and sets the alarm",
    async (_name, address) => {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: "de-DE" });
      const page = await context.newPage();
      await setPageClock(page);
      const errors = watchPageErrors(page);
      await page.goto(address());
      await waitForRun(page);

      expect(await page.locator("#homeTab .verse").count()).toBeGreaterThan(0);
      expect(await page.evaluate(() => document.body.classList.contains("mobile"))).toBe(true);
      const calls = await nativeCalls(page);
      const actions = calls.map((call) => call.action);
      expect(actions[0]).toBe("loadConfig");
      expect(actions).toContain("setAlarm");
      // Nothing was stored natively, so the page's settings (from the browser's German) go to the native side.
      const saved = calls.find((call) => call.action === "saveConfig")?.args[0] as Record<string, unknown>;
      expect(saved).toMatchObject({ uiLanguage: "de", textLanguage: "de", colorTheme: "light" });
      expect(actions.indexOf("saveConfig")).toBeLessThan(actions.indexOf("setAlarm"));
      expect(await page.evaluate(() => localStorage.getItem("uiLanguage"))).toBe("de");
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
