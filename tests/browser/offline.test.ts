/**
 * The plain web page after one visit, with the network cut: the service worker has every file, so the
 * app starts, every tab and every edition works, and favourites marked meanwhile go out once the
 * network is back.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { homeVerseTexts, shownVerseText, verseOfTheDayOf } from "./appSupport.ts";
import {
  type AppPage,
  type CutNetwork,
  cutNetwork,
  DIST_DIR,
  type Harness,
  harnessPerFile,
  openApp,
  waitForOfflineWorker,
  waitForRun,
} from "./harness.ts";
import { chaptersOnTextTab, openTab, restartsAfter, storedEntries } from "./screenHelpers.ts";

/**
 * One harness serves the whole file, so its server's record of uploads can hold entries from
 * earlier tests.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * Without a zone, this is local time. The same string fixes the page's clock and feeds
 * todaysVerse, so both must read it in the same zone to agree on the day.
 */
const TODAY = "2026-12-22T10:00:00";

/** The verse of the day of an edition as the main one, on TODAY. */
const todaysVerse = (code: string): VerseRecord => verseOfTheDayOf(code, TODAY);

/** One visit with the network, then the network cut and the page reloaded. */
async function openedOffline(
  storage: Record<string, string> = {},
): Promise<AppPage & { network: CutNetwork }> {
  const app = await openApp(h, { storage, fixedTime: TODAY });
  await waitForOfflineWorker(app.page);
  const network = await cutNetwork(app.context);
  await app.page.reload();
  await waitForRun(app.page);
  return { ...app, network };
}

async function saveEdition(page: Page, code: string): Promise<void> {
  await openTab(page, "settingsTab");
  await page.selectOption("#textLanguage", code);
  // The click is handed over as a function, so that restartsAfter can prepare its wait before the
  // restart begins.
  await restartsAfter(page, () => page.click("#saveBtn"));
}

describe("offline after one visit", () => {
  it("starts on the verse of the day, and every tab, the jump and the chapter menu work", async () => {
    const app = await openedOffline({ uiLanguage: "de", textLanguage: "en", textLanguage2: "bo" });
    const { page } = app;
    const verse = todaysVerse("en");
    // One text per edition shown, the main one first and the second language after it.
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verse), shownVerseText(todaysVerse("bo"))]);
    // The \s also accepts a no-break space between the two words, which a plain space in the
    // pattern would not.
    expect(await page.textContent("#homeTitleHeading")).toMatch(/Vers des\sTages/);

    await page.locator("#verseOfTheDayNarrow a.btn").first().click();
    // Waits for two things at once: the text tab is no longer hidden, and the verse jumped to has
    // been drawn in it.
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${verse.totalNr}"]`);
    expect(await chaptersOnTextTab(page)).toEqual([verse.chapter]);

    await page.click("#chapterMenuButton");
    await page.click('#chapterMenuList li[data-value="8"]');
    expect(await chaptersOnTextTab(page)).toEqual([8]);
    // The second edition must be there for the chapter as a whole; more than 100 blocks rules out
    // a chapter of which just the beginning was drawn.
    expect(await page.$$eval("#textTab .verse[lang=bo]", (blocks) => blocks.length)).toBeGreaterThan(100);

    await page.locator("#textTab .likeBtn").first().click();
    await openTab(page, "favoritesTab");
    // One verse was marked, so one button is expected, although two editions are set.
    expect(await page.$$eval("#favoritesTab .likeBtn", (buttons) => buttons.length)).toBe(1);
    await openTab(page, "settingsTab");
    expect(await page.$$eval("#textLanguage option", (options) => options.length)).toBe(12);
    await openTab(page, "infoTab");
    expect((await page.textContent("#infoTab"))?.length).toBeGreaterThan(200);
    expect(app.errors).toEqual([]);
  });

  // Twelve restarts in a row: on a busy machine that takes longer than one start's 60 s guard.
  it("switches in Settings to each of the twelve editions and restarts on it", async () => {
    const app = await openedOffline();
    // The network stays cut through the loop, so each edition's text has to come from what the
    // single visit stored. The code is passed as the message, to name the edition that failed.
    for (const { code } of TEXT_LANG_LIST) {
      await saveEdition(app.page, code);
      expect(await homeVerseTexts(app.page), code).toEqual([shownVerseText(todaysVerse(code))]);
    }
    expect(app.errors).toEqual([]);
  }, 240_000);

  it("answers every chapter file of every edition, cut from the whole editions it holds", async () => {
    const app = await openedOffline();
    const names = readdirSync(join(DIST_DIR, "content", "chapters")).filter((name) => name.endsWith(".txt"));
    expect(names).toHaveLength(TEXT_LANG_LIST.length * 10);
    const answers = await app.page.evaluate(
      (names) =>
        Promise.all(
          names.map(async (name) => {
            const answer = await fetch(`content/chapters/${name}`);
            return [name, answer.headers.get("content-type"), await answer.text()];
          }),
        ),
      names,
    );
    for (const [name, type, text] of answers) {
      expect(text, name ?? "").toBe(readFileSync(join(DIST_DIR, "content", "chapters", name ?? ""), "utf8"));
      expect(type).toBe("text/plain; charset=utf-8");
    }
    expect(app.network.refused.filter((address) => address.includes("/chapters/"))).toEqual([]);
  });

  it("keeps a favourite marked without a network pending and uploads it once the network is back", async () => {
    const app = await openedOffline();
    const { page } = app;
    const before = h.server.uploads.length;
    await page.locator("#verseOfTheDayNarrow .likeBtn").click();
    expect((await storedEntries(page)).favoriteVersesForCloud).toMatch(/^\{"1":/);

    // The upload's refusal reaches the test by its own way, not with the page's answer above.
    await expect.poll(() => app.network.refused).toContain(`${h.server.url}v1/verses/favorite`);
    await app.network.restore(page);
    await expect.poll(async () => (await storedEntries(page)).favoriteVersesForCloud).toBe("");
    const sent = h.server.uploads.slice(before).map((upload) => JSON.parse(upload.body));
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].favorite_verses)).toEqual(
      JSON.parse((await storedEntries(page)).favoriteVerses),
    );
  });
});

describe("installing", () => {
  it("meets the browser's conditions for installing the app, with icons of the sizes the manifest names", async () => {
    const app = await openApp(h, {});
    const { page } = app;
    await waitForOfflineWorker(page);
    const cdp = await app.context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    // Test contexts are private windows, which never install; every other condition must hold.
    expect(installabilityErrors.filter((error) => error.errorId !== "in-incognito")).toEqual([]);

    const { data, errors } = await cdp.send("Page.getAppManifest");
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? "{}");
    expect(manifest).toMatchObject({ name: "Tavoren", short_name: "Tavoren", display: "standalone" });
    expect(manifest.icons.map((icon: { purpose: string }) => icon.purpose)).toContain("maskable");
    const sizes = await page.evaluate(
      (icons: { src: string; sizes: string }[]) =>
        Promise.all(
          icons.map(async ({ src, sizes }) => {
            const image = new Image();
            image.src = src;
            await image.decode();
            return [sizes, `${image.naturalWidth}x${image.naturalHeight}`];
          }),
        ),
      manifest.icons,
    );
    expect(sizes.map(([declared]) => declared).sort()).toEqual(["192x192", "32x32", "512x512", "512x512"]);
    for (const [declared, actual] of sizes) expect(actual).toBe(declared);
  });
});

describe("the files a page paints with", () => {
  /** The built pictures and faces kept under their own names (the hashed ones live in assets/). */
  const namedPaintFiles = readdirSync(DIST_DIR, { recursive: true })
    .map(String)
    .filter((file) => !file.startsWith("assets") && /\.(png|svg|ico|webp|woff2?|ttf|otf)$/.test(file));

  it("come on a repeat visit from the caches without the worker's script, with the network cut", async () => {
    const app = await openApp(h, { storage: { textLanguage: "bo", textLanguage2: "ru" }, fixedTime: TODAY });
    const { page } = app;
    await waitForOfflineWorker(page);
    await page.waitForFunction(async (count) => {
      const name = (await caches.keys()).find((key) => key.startsWith("tavoren-paint-"));
      return name !== undefined && (await (await caches.open(name)).keys()).length === count;
    }, namedPaintFiles.length);
    // How each answer was routed, as the engine reports it (the page's resource timings are empty
    // under its fixed clock).
    const sources: Record<string, string | undefined> = {};
    const session = await app.context.newCDPSession(page);
    session.on("Network.responseReceived", ({ response }) => {
      const path = new URL(response.url).pathname;
      if (/\.(css|woff2|png)$/.test(path)) sources[path] = response.serviceWorkerRouterInfo?.actualSourceType;
    });
    await session.send("Network.enable");
    const network = await cutNetwork(app.context);
    await page.reload();
    await waitForRun(page);

    const paths = Object.keys(sources);
    expect(paths.some((path) => /\/assets\/index-.*\.css$/.test(path))).toBe(true);
    expect(paths.some((path) => path.endsWith("/styles/DDC_Uchen-webfont.woff2"))).toBe(true);
    expect(paths.some((path) => path.includes("/icons/"))).toBe(true);
    expect(Object.values(sources).filter((source) => source !== "cache")).toEqual([]);
    expect(network.refused).toEqual([]);
  });
});

describe("the precache list", () => {
  it("names every file of the build the page can ask for", () => {
    const worker = readFileSync(join(DIST_DIR, "serviceWorker.js"), "utf8");
    const listed = new Set(Array.from(worker.matchAll(/"url":"([^"]+)"/g), (match) => match[1]));
    const built = readdirSync(DIST_DIR, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) =>
        join(entry.parentPath, entry.name)
          .slice(DIST_DIR.length + 1)
          .split("\\")
          .join("/"),
      )
      // The worker itself, the licences and notes that go with the font files, the compressed copies
      // that are answered in place of a file, never asked for by their own names, and the chapter files,
      // which the worker cuts from the whole editions.
      .filter(
        (file) => !/^serviceWorker\.js$|\.LICENSE\.txt$|\.md$|\.(br|gz)$|^content\/chapters\//.test(file),
      );
    expect(built.filter((file) => !listed.has(file))).toEqual([]);
    expect([...listed].filter((file) => file.startsWith("content/chapters/"))).toEqual([]);
    expect([...listed].filter((file) => file.startsWith("content/text_"))).toHaveLength(12);
  });
});
