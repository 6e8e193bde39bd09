/** Start-up on the plain web page: what is fetched, what a failed edition file shows, the failure alert. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { homeVerseTexts } from "./appSupport.ts";
import {
  type AppPage,
  type AppPageOptions,
  DIST_DIR,
  type Harness,
  harnessPerFile,
  openApp,
} from "./harness.ts";
import { openTab } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * These tests count, hold and fail the page's own requests; an installed service worker would answer
 * a reload's requests from its cache, past the test's routes, so it is kept out.
 */
async function open(options: AppPageOptions): Promise<AppPage> {
  return openApp(h, { serviceWorkers: "block", ...options });
}

/** The addresses the page asks for during start-up, relative to the page. */
async function startupRequests(storage: Record<string, string>): Promise<string[]> {
  // The first load finishes its start-up before the listener is attached: its page "load" event can
  // come before its own later requests (the editions' tables after the paint), which would be counted.
  const app = await open({ storage });
  const requests: string[] = [];
  app.page.on("request", (request) => requests.push(request.url().replace(h.server.url, "")));
  await app.page.reload();
  await app.page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
  return requests;
}

/** A language's table file or the chunk of its about text. */
const LANGUAGE_CHUNK = /^(?:texts|assets)\/(en|ru|zh-cn|zh-tw|pt|es|nl|ar|de|bo)(?:\.json|-[\w-]+\.js)$/;

describe("start-up", () => {
  it.each([
    { storage: { uiLanguage: "de", textLanguage: "en", textLanguage2: "" }, tables: ["de", "en"] },
    { storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "" }, tables: ["en"] },
    // The Dutch credit line of the text screen needs the Dutch table beside the app language's.
    { storage: { uiLanguage: "ar", textLanguage: "ar", textLanguage2: "nl" }, tables: ["ar", "nl"] },
  ])("fetches only the text tables it shows: $tables", async ({ storage, tables }) => {
    const requests = await startupRequests(storage);
    // A language's table and its about text are two files.
    const chunks = new Set(requests.flatMap((url) => LANGUAGE_CHUNK.exec(url)?.[1] ?? []));
    expect([...chunks].sort()).toEqual(tables);
  });

  it("asks for the day's chapters before the text tables, and the whole edition files after them", async () => {
    const requests = await startupRequests({ uiLanguage: "de", textLanguage: "ru", textLanguage2: "de" });
    const editions = requests.filter((url) => /^content\/(?:chapters\/)?text_/.test(url));
    // the page's clock gives 7:69 as the verse of the day
    expect(editions).toEqual([
      "content/chapters/text_ru_7.txt",
      "content/chapters/text_de_7.txt",
      "content/text_ru.txt",
      "content/text_de.txt",
    ]);
    const firstTable = requests.findIndex((url) => LANGUAGE_CHUNK.test(url));
    expect(requests.indexOf("content/chapters/text_de_7.txt")).toBeLessThan(firstTable);
  });

  it("has the engine compile the app's script beside its download: the mark opens the file", () => {
    const page = readFileSync(join(DIST_DIR, "index.html"), "utf8");
    const entry = /<script type="module"[^>]*\ssrc="\.\/([^"]+)"/.exec(page)?.[1] ?? "";
    const firstLine = readFileSync(join(DIST_DIR, entry), "utf8").split("\n", 1)[0];
    expect(firstLine).toBe("//# allFunctionsCalledOnLoad");
  });

  // A face that the verse's first layout asks for is ready only after that layout, and the verse is drawn
  // again a frame later. Every face that the verse of the day ends up drawn in was asked for before it.
  // The companions' labels are the exception: their upright faces are asked for only once the verse is
  // painted, not beside the files the verse waits for.
  it.each(["en de ru", "sa ar", "bo sa-devanagari"])(
    "asks for the faces of the verse of the day before laying it out, the labels' after its paint: %s",
    async (list) => {
      const codes = list.split(" ");
      const [textLanguage, textLanguage2 = "", textLanguage3 = ""] = codes;
      const { page } = await open({
        storage: { uiLanguage: "en", textLanguage, textLanguage2, textLanguage3 },
        beforeStart: async (context) => {
          await context.addInitScript((count: number) => {
            const faceName = (face: FontFace) => `${face.family} ${face.style} ${face.unicodeRange}`;
            const asked = () =>
              [...document.fonts].filter((face) => face.status !== "unloaded").map(faceName);
            const seen = window as unknown as { __unasked: string[]; __askedAtPaint: string[] };
            const observer = new MutationObserver(() => {
              if (document.querySelectorAll("#homeTab .verse").length < count) return;
              observer.disconnect();
              const unasked = [...document.fonts].filter((face) => face.status === "unloaded").map(faceName);
              seen.__unasked = unasked;
              // A task queued from the frame's callback runs once that frame, the verse's first, is painted.
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  seen.__askedAtPaint = asked();
                };
                channel.port2.postMessage(null);
              });
            });
            observer.observe(document, { childList: true, subtree: true });
          }, codes.length);
        },
      });
      await page.waitForFunction(() => "__askedAtPaint" in window);
      await page.evaluate(() => document.fonts.ready);
      const { laterFaces, askedAtPaint } = await page.evaluate(() => {
        const seen = window as unknown as { __unasked: string[]; __askedAtPaint: string[] };
        const unasked = new Set(seen.__unasked);
        return {
          laterFaces: [...document.fonts]
            .filter((face) => face.status !== "unloaded")
            .map((face) => `${face.family} ${face.style} ${face.unicodeRange}`)
            .filter((name) => unasked.has(name)),
          askedAtPaint: seen.__askedAtPaint,
        };
      });
      // the labels' upright faces: the sans-serif, and the Naskh for an Arabic name (the Arabic verse's
      // own face has its weight alone, not the labels' bold)
      const labelFace = (name: string): boolean =>
        name.startsWith("Noto Sans Variable normal") || name.startsWith("Noto Naskh Arabic Variable normal");
      expect(laterFaces.filter((name) => !labelFace(name))).toEqual([]);
      expect(askedAtPaint.filter(labelFace)).toEqual([]);
    },
  );

  it("shows the start-up logo while the day's chapter is on its way, then the verse of the day", async () => {
    let release = (): void => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    const { page } = await open({
      storage: { uiLanguage: "en", textLanguage: "en" },
      waitForRun: false,
      beforeStart: async (context) => {
        await context.route("**/content/chapters/text_en_*.txt", async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // Fetched once the page is first drawn: so the page is drawn without waiting for the editions.
    await page.waitForFunction(() => {
      const logo = document.querySelector<HTMLImageElement>("#startupLogo img");
      return Boolean(logo?.complete && logo.naturalWidth > 0 && logo.getBoundingClientRect().width > 0);
    });
    release();
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await homeVerseTexts(page)).toHaveLength(1);
    expect(await page.$("#startupLogo")).toBeNull();
  });

  it("lays the verse of the day out once: nothing moves while a new reader's start-up goes on", async () => {
    const { page } = await open({
      width: 412,
      height: 823,
      fixedTime: "2025-06-15T12:00:00",
      beforeStart: async (context) => {
        await context.addInitScript(() => {
          const shifts: string[] = [];
          const describe = (entry: PerformanceEntry): string => {
            const { value, sources } = entry as PerformanceEntry & {
              value: number;
              sources: { node: Node | null }[];
            };
            const nodes = sources.map(({ node }) =>
              node instanceof Element ? node.outerHTML.slice(0, 60) : "text",
            );
            return `${value.toFixed(4)}: ${nodes.join(" | ")}`;
          };
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) shifts.push(describe(entry));
          });
          observer.observe({ type: "layout-shift", buffered: true });
          Object.assign(window, {
            __shifts: () => [...shifts, ...observer.takeRecords().map(describe)],
          });
        });
      },
    });
    // Everything that comes after the paint: the day bar, the way to the popular verses, the faces.
    await page.waitForSelector("#votdDate");
    await page.waitForSelector("#homeTab .popularWayIn a");
    await page.evaluate(() => document.fonts.ready);
    const shifts = await page.evaluate(
      () =>
        new Promise<string[]>((done) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done((window as unknown as { __shifts(): string[] }).__shifts())),
          ),
        ),
    );
    expect(shifts).toEqual([]);
  });

  it("localises the page in the app language and uploads pending favourites", async () => {
    h.server.uploads.length = 0;
    const { page } = await open({
      storage: {
        uiLanguage: "de",
        textLanguage: "de",
        favoriteVerses: JSON.stringify({ 1: { 3: "1" } }),
        favoriteVersesForCloud: "1",
      },
    });
    expect(await page.getAttribute("#bodyContent", "lang")).toBe("de");
    expect(await page.getAttribute("html", "lang")).toBe("de");
    expect(await page.textContent("#homeTabBtn .tabLabel")).not.toContain("{{");
    expect(await page.evaluate(() => document.body.innerHTML.includes("{{"))).toBe(false);
    await expect.poll(() => h.server.uploads.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem("favoriteVersesForCloud"))).toBe("");
  });
});

describe("an edition file that cannot be loaded", () => {
  /** Starts the page afresh with the given files failing as the answers say. */
  async function openFailing(
    storage: Record<string, string>,
    failing: Record<string, { status: number; body: string }>,
    waitForRun = false,
  ): Promise<AppPage> {
    const app = await open({ storage, waitForRun: false });
    for (const [file, answer] of Object.entries(failing)) {
      await app.page.route(`**/content/${file}`, (route) => route.fulfill(answer));
    }
    await app.page.reload();
    if (waitForRun) await app.page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    return app;
  }

  const NOT_FOUND = { status: 404, body: "not found" };

  it("a companion that fails leaves the main text readable, says which is missing, and retries", async () => {
    const storage = { uiLanguage: "en", textLanguage: "en", textLanguage2: "de", textLanguage3: "ru" };
    const app = await openFailing(storage, { "text_de.txt": NOT_FOUND }, true);
    const { page } = app;
    const notice = "The text edition “Deutsch (German)” could not be loaded.";
    // The main edition and the companion that did load are shown; the failed one is named.
    expect(await homeVerseTexts(page)).toHaveLength(2);
    expect(await page.textContent("#homeTab .companionFailure .loadFailureMessage")).toBe(notice);
    await openTab(page, "textTab");
    expect(await page.textContent("#textTab .companionFailure .loadFailureMessage")).toBe(notice);
    expect(await page.locator("#textTab .verse.latin.en").count()).toBeGreaterThan(10);
    expect(await page.locator("#textTab .verse.ru").count()).toBeGreaterThan(10);
    expect(await page.locator("#textTab .verse.de").count()).toBe(0);

    await page.unroute("**/content/text_de.txt");
    const reloaded = page.waitForEvent("load");
    await page.click("#textTab .retryBtn");
    await reloaded;
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await homeVerseTexts(page)).toHaveLength(3);
    expect(await page.$(".companionFailure")).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it.each([
    { name: "a missing file", answer: NOT_FOUND },
    {
      name: "a file that is no edition file",
      answer: { status: 200, body: "<html>a captive portal</html>" },
    },
  ])("$name as the main edition: the notice names it and restarts on Retry", async ({ answer }) => {
    const app = await openFailing(
      { uiLanguage: "en", textLanguage: "ru", textLanguage2: "" },
      { "text_ru.txt": answer },
    );
    const { page } = app;
    await page.waitForSelector("#loadFailure");
    expect(await page.textContent(".loadFailureMessage")).toBe(
      "The text edition “Русский (Russian)” could not be loaded.",
    );
    expect(await page.getAttribute("#loadFailure", "role")).toBe("alert");
    // Nothing to read or mark without it; the settings and about tabs are there.
    expect(await page.isVisible("#settingsTabBtn")).toBe(true);
    expect(await page.isVisible("#textTabBtn")).toBe(false);
    expect(await page.isVisible("#favoritesTabBtn")).toBe(false);

    await page.unroute("**/content/text_ru.txt");
    const reloaded = page.waitForEvent("load");
    await page.click("#loadFailureRetry");
    await reloaded;
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await homeVerseTexts(page)).toHaveLength(1);
    expect(await page.$("#loadFailure")).toBeNull();
  });

  it("without the main edition the reader reaches Settings in their language and theme, and picks another", async () => {
    const storage = { uiLanguage: "ar", textLanguage: "ar", textLanguage2: "", colorTheme: "dark" };
    const app = await openFailing(storage, { "text_ar.txt": NOT_FOUND });
    const { page } = app;
    await page.waitForSelector("#loadFailure");
    expect(await page.textContent(".loadFailureMessage")).toBe("تعذّر تحميل نسخة النص “العربية (Arabic)”.");
    expect(await page.textContent("#loadFailureRetry")).toBe("إعادة المحاولة");
    const look = await page.$eval("#loadFailure", (notice) => ({
      direction: getComputedStyle(notice).direction,
      body: document.body.className,
    }));
    expect(await page.locator("#homeTabTitle").innerText()).not.toContain("App_Title");
    expect(look.direction).toBe("rtl");
    expect(look.body).toMatch(/\builang-ar\b.*\bdark\b/);
    // The home tab keeps the notice when it is opened again.
    await openTab(page, "infoTab");
    await openTab(page, "homeTab");
    expect(await page.isVisible("#loadFailure")).toBe(true);

    await openTab(page, "settingsTab");
    await page.selectOption("#textLanguage", "de");
    const reloaded = page.waitForEvent("load");
    await page.click("#saveBtn");
    await reloaded;
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await homeVerseTexts(page)).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem("textLanguage"))).toBe("de");
    expect(app.errors).toEqual([]);
  });

  it("shows a stored edition code outside the catalogue as text, not markup", async () => {
    const { page } = await open({
      storage: { uiLanguage: "en", textLanguage: '<img src=x onerror="window.__hit=1">' },
      waitForRun: false,
    });
    await page.waitForSelector("#loadFailure");
    expect(await page.textContent(".loadFailureMessage")).toBe(
      'The text edition “<img src=x onerror="window.__hit=1">” could not be loaded.',
    );
    expect(await page.$("#loadFailure img")).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });
});

describe("a screen's chunk that cannot be fetched", () => {
  it("the app language's texts: a notice with Retry, not bare keys", async () => {
    const app = await open({ storage: { uiLanguage: "de", textLanguage: "en" }, waitForRun: false });
    const { page } = app;
    await page.route("**/texts/de.json", (route) => route.abort());
    await page.reload();
    await page.waitForSelector("#loadFailure");
    expect(await page.textContent(".loadFailureMessage")).toBe("The app's texts could not be loaded.");
    expect(await page.locator("body").innerText()).not.toContain("App_Title");
    expect(await page.isVisible("#tabList")).toBe(false);

    await page.unroute("**/texts/de.json");
    const reloaded = page.waitForEvent("load");
    await page.click("#loadFailureRetry");
    await reloaded;
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await page.textContent("#homeTabBtn .tabLabel")).toBe("Vers des\u00a0Tages");
  });

  it("still reveals the tabs, with the verse of the day and the other tabs working", async () => {
    const app = await open({ storage: { uiLanguage: "en", textLanguage: "en" }, waitForRun: false });
    const { page } = app;
    await page.route("**/assets/textScreen-*.js", (route) => route.abort());
    await page.reload();
    await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null);
    expect(await homeVerseTexts(page)).toHaveLength(1);
    await page.click("#infoTabBtn");
    expect(await page.isVisible("#infoTab")).toBe(true);
    expect(app.alerts).toEqual([]);
  });
});

describe("a failure no code handles", () => {
  it("shows a blocking alert with source, line, column, the event and the error", async () => {
    const app = await open({ storage: { uiLanguage: "en", textLanguage: "en" } });
    await app.page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError("nothing here");
      }, 0);
    });
    await expect.poll(() => app.alerts.length).toBe(1);
    const [text = ""] = app.alerts;
    const match = /^(.*):(\d+):(\d+) (\{.*\})(\{.*\})$/s.exec(text);
    expect(match).not.toBeNull();
    const [, , line, column, eventJson = "", errorJson = ""] = match ?? [];
    expect(Number(line)).toBeGreaterThan(0);
    expect(Number(column)).toBeGreaterThan(0);
    expect(JSON.parse(eventJson)).toMatchObject({
      type: "error",
      message: expect.stringContaining("nothing here"),
    });
    expect(JSON.parse(errorJson)).toMatchObject({ name: "TypeError", message: "nothing here" });
    // the error was raised on purpose; the browser reports it once the alert is answered
    await expect.poll(() => app.errors.length).toBe(1);
    expect(app.errors.splice(0)).toEqual([expect.stringContaining("nothing here")]);
  });
});
