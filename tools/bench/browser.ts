/**
 * The page in Debian's Chromium, at normal speed and with the CPU slowed four times:
 *  - start-up to the verse of the day painted, for a Latin, a Tibetan and an Arabic main edition, each
 *    alone and with one and two companions, against a static floor page that holds the same header,
 *    verse blocks and footer with the same style sheets and fonts (BENCH_STARTUP="bo;ar,de" picks
 *    edition sets);
 *  - a tap to chapter 8 painted (561 verse blocks with three editions), from the chapter menu and from
 *    the next button, and a jump from the home tab into chapter 8 with where the verse lands;
 *  - the JavaScript and CSS loaded before the verse of the day is painted, gzipped.
 *
 * "Painted" means the same on every page: the awaited blocks are in the document, the fonts they use
 * have loaded, and the frame after that has been produced (a message posted from an animation frame
 * callback arrives after that frame's paint). Times are from the page's navigation start, or from the
 * click event's own time stamp for a tap.
 */
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { build } from "vite";
import { serveStaticFile } from "../../shell/staticFiles.ts";
import { parseEdition } from "../../src/corpus/parser.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { launchChromium } from "../browser/launch.ts";
import { formatKb, formatMs, median } from "./stats.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const FLOOR_TEMPLATE = resolve(import.meta.dirname, "floor/home.html");
const FLOOR_PATH = "/bench-floor-home.html";
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const CPU_RATES = [1, 4] as const;
/** The editions of the chapter, jump and size figures. */
const EDITIONS = ["en", "de", "ru"] as const;
/** A Latin, a Tibetan and an Arabic main edition, each alone and with one and two companions. */
const STARTUP_MAIN_EDITIONS = ["en", "bo", "ar"] as const;
const STARTUP_COMPANIONS = ["de", "ru"] as const;
const UI_LANGUAGE = "en";

/** What the store holds for a start with these editions. */
function storageFor(editions: readonly string[]): Readonly<Record<string, string>> {
  return {
    uiLanguage: UI_LANGUAGE,
    textLanguage: editions[0] ?? "",
    textLanguage2: editions[1] ?? "",
    textLanguage3: editions[2] ?? "",
  };
}

/** Every start-up the bench measures: each main edition with zero, one and two companions. */
function startupEditionSets(): string[][] {
  const only = process.env.BENCH_STARTUP;
  if (only) return only.split(";").map((set) => set.split(","));
  return STARTUP_MAIN_EDITIONS.flatMap((main) =>
    [0, 1, 2].map((companions) => [main, ...STARTUP_COMPANIONS.slice(0, companions)]),
  );
}
const VIEWPORT = { width: 412, height: 860 };
const TARGET_CHAPTER = 8;
/** the verse of chapter 8 that the jump is measured with */
const JUMP_VERSE_NR = 100;
const JUMP_OFFSET_PX = 8;

/** BENCH_PARTS=startup,chapter,jump,waterfall,sizes picks figures (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? "startup,chapter,jump,waterfall,sizes").split(","));

const GOALS = {
  startupRatio: 1.3,
  chapterMs4x: 200,
  javascriptGzipBytes: 20 * 1024,
};

// ---------------------------------------------------------------- build and serve

/** A fresh build of the working tree in a folder of its own, so other work on dist/ is not disturbed. */
async function buildPage(): Promise<string> {
  const fromEnv = process.env.BENCH_DIST;
  if (fromEnv) return resolve(fromEnv);
  const outDir = join(tmpdir(), `tavoren-bench-${process.pid}`);
  // BENCH_MINIFY=0 keeps the function names readable in the CPU profile.
  const minify = process.env.BENCH_MINIFY !== "0";
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true, minify } });
  return outDir;
}

interface BenchServer {
  url: string;
  setFloorPage(html: string): void;
  close(): Promise<void>;
}

async function startServer(root: string): Promise<BenchServer> {
  let floorPage = "";
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (req.method === "POST") {
      // The favourites upload and push registration have no service behind them here.
      req.resume();
      req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end("{}"));
      return;
    }
    if (path === FLOOR_PATH) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8", "cache-control": "no-store" });
      res.end(floorPage);
      return;
    }
    void serveStaticFile(req, res, root, path);
  };
  const server: Server = createServer(handle);
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setFloorPage: (html) => {
      floorPage = html;
    },
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

// ---------------------------------------------------------------- in the page

interface PaintMark {
  /** the awaited blocks are in the document */
  inDocument: number;
  /** and the frame after their fonts loaded has been produced */
  painted: number;
}

declare global {
  interface Window {
    __bench?: {
      startup: PaintMark | null;
      resourcesAtPaint: { name: string; initiatorType: string; startTime: number; responseEnd: number }[];
      pending?: Promise<{ tapAt: number; mark: PaintMark }>;
    };
  }
}

/**
 * Installed before any page code runs, on the app and the floor alike: waits for the verse of the day's
 * blocks in the home tab and notes when they are painted, with the resources loaded by then.
 */
function watchVerseOfTheDay(expectedBlocks: number): void {
  const bench: NonNullable<Window["__bench"]> = { startup: null, resourcesAtPaint: [] };
  window.__bench = bench;
  const blocks = (): NodeListOf<Element> => document.querySelectorAll("#homeTab .verse");
  const ready = (): boolean => {
    const found = blocks();
    return found.length >= expectedBlocks && (found[found.length - 1]?.textContent ?? "").trim() !== "";
  };
  const afterNextPaint = (then: () => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  };
  let seen = false;
  const onReady = (): void => {
    if (seen || !ready()) return;
    seen = true;
    observer.disconnect();
    const inDocument = performance.now();
    // Layout makes the engine ask for the fonts the blocks use; fonts.ready then waits for them.
    for (const block of Array.from(blocks())) block.getBoundingClientRect();
    void document.fonts.ready.then(() =>
      afterNextPaint(() => {
        const painted = performance.now();
        bench.startup = { inDocument, painted };
        bench.resourcesAtPaint = performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.responseEnd <= painted)
          .map(({ name, initiatorType, startTime, responseEnd }) => ({
            name,
            initiatorType,
            startTime,
            responseEnd,
          }));
        // The bench waits for this message rather than asking the page: asking would inject Playwright's
        // own script into the page while it starts, which costs as much as a good part of the start-up.
        console.debug("__bench_painted");
      }),
    );
  };
  const observer = new MutationObserver(onReady);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener("DOMContentLoaded", onReady);
}

/**
 * Set up right before a tap: resolves with the click's time stamp and when the text tab holds the
 * awaited blocks, painted (as above).
 */
function awaitTapPainted(args: { firstBlockId: string; blockCount: number }): void {
  const bench = window.__bench;
  if (!bench) throw new Error("bench script missing");
  bench.pending = new Promise((resolveTap) => {
    let tapAt = Number.NaN;
    document.addEventListener(
      "click",
      (event) => {
        tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const tab = document.getElementById("textTab");
    if (!tab) throw new Error("no text tab");
    const ready = (): boolean =>
      tab.querySelector(`[id="${args.firstBlockId}"]`) !== null &&
      tab.querySelectorAll(".verse").length >= args.blockCount;
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      const inDocument = performance.now();
      tab.getBoundingClientRect();
      void document.fonts.ready.then(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolveTap({ tapAt, mark: { inDocument, painted: performance.now() } });
          channel.port2.postMessage(0);
        }),
      );
    });
    observer.observe(tab, { childList: true, subtree: true });
  });
}

// ---------------------------------------------------------------- browser plumbing

async function newPage(
  browser: Browser,
  cpuRate: number,
  editions: readonly string[] = EDITIONS,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: "en-US", colorScheme: "light" });
  // tsx compiles this file with esbuild's keepNames, which wraps functions in a `__name` helper; the
  // functions handed to the page need one there too.
  await context.addInitScript({ content: "globalThis.__name = (fn) => fn;" });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storageFor(editions));
  await context.addInitScript(watchVerseOfTheDay, editions.length);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  return { context, page, cdp };
}

/** Opens the address and waits, without touching the page, until the verse of the day is painted. */
async function openAndWaitForPaint(page: Page, url: string): Promise<PaintMark> {
  const painted = page.waitForEvent("console", {
    predicate: (message) => message.text() === "__bench_painted",
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: "commit" });
  await painted;
  return page.evaluate(() => window.__bench?.startup as PaintMark);
}

async function waitForTabs(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".hiddenOnStartup") === null, undefined, {
    timeout: 60_000,
  });
}

// ---------------------------------------------------------------- measurements

interface StartupRun {
  app: PaintMark;
  floor: PaintMark;
}

async function captureFloorPage(
  browser: Browser,
  server: BenchServer,
  distDir: string,
  editions: readonly string[],
): Promise<void> {
  const { context, page } = await newPage(browser, 1, editions);
  try {
    await openAndWaitForPaint(page, server.url);
    await waitForTabs(page);
    const parts = await page.evaluate(() => {
      const outer = (id: string): string => document.getElementById(id)?.outerHTML ?? "";
      const main = document.getElementById("tabcontentWrap")?.cloneNode(false) as HTMLElement | undefined;
      const home = document.getElementById("homeTab")?.cloneNode(true);
      if (main && home) main.append(home);
      return {
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        bodyClass: document.body.className,
        bodyStyle: document.body.getAttribute("style") ?? "",
        header: outer("header"),
        main: main?.outerHTML ?? "",
        footer: outer("footer"),
      };
    });
    const index = readFileSync(join(distDir, "index.html"), "utf8");
    const styleSheets = (index.match(/<link[^>]+rel="stylesheet"[^>]*>/g) ?? []).join("\n    ");
    const fill: Record<string, string> = { ...parts, styleSheets };
    const template = readFileSync(FLOOR_TEMPLATE, "utf8");
    // Placeholders are replaced in one pass, so text inside the captured markup is never taken for one.
    const attribute = (name: string, value: string): string =>
      value ? ` ${name}="${value.replaceAll("&", "&amp;").replaceAll('"', "&quot;")}"` : "";
    const rootTag = `<html${attribute("lang", parts.lang)}${attribute("dir", parts.dir)}>`;
    const floorPage = template
      .replace(/<html[^>]*>/, rootTag)
      .replace(/\{\{(\w+)\}\}/g, (whole, key: string) => fill[key] ?? whole);
    server.setFloorPage(floorPage);
    // Kept for a look at what the floor holds.
    writeFileSync(join(tmpdir(), "tavoren-bench-floor-home.html"), floorPage);
  } finally {
    await context.close();
  }
}

async function measureStartupOnce(
  browser: Browser,
  url: string,
  cpuRate: number,
  editions: readonly string[],
): Promise<PaintMark> {
  const { context, page } = await newPage(browser, cpuRate, editions);
  try {
    return await openAndWaitForPaint(page, url);
  } finally {
    await context.close();
  }
}

async function measureStartup(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  editions: readonly string[],
): Promise<StartupRun[]> {
  const runs: StartupRun[] = [];
  const floorUrl = server.url + FLOOR_PATH.slice(1);
  // One unmeasured round fills the operating system's file cache and the server's code paths.
  await measureStartupOnce(browser, server.url, cpuRate, editions);
  await measureStartupOnce(browser, floorUrl, cpuRate, editions);
  for (let run = 0; run < RUNS; run++) {
    // Alternating the two pages spreads any slow patch of the machine over both.
    const app = await measureStartupOnce(browser, server.url, cpuRate, editions);
    const floor = await measureStartupOnce(browser, floorUrl, cpuRate, editions);
    runs.push({ app, floor });
  }
  return runs;
}

interface ChapterTarget {
  firstBlockId: string;
  blockCount: number;
}

function chapterTarget(mainVerses: readonly VerseRecord[]): ChapterTarget {
  const inChapter = mainVerses.filter((verse) => verse.chapter === TARGET_CHAPTER);
  return { firstBlockId: `verse${inChapter[0]?.totalNr}`, blockCount: inChapter.length * EDITIONS.length };
}

async function timeTap(page: Page, target: ChapterTarget, tap: () => Promise<void>): Promise<number> {
  await page.evaluate(awaitTapPainted, target);
  await tap();
  const { tapAt, mark } = await page.evaluate(async () => {
    const pending = window.__bench?.pending;
    if (!pending) throw new Error("no tap awaited");
    return pending;
  });
  return mark.painted - tapAt;
}

interface ChapterRun {
  fromMenu: number;
  fromNext: number;
}

async function measureChapterOnce(
  browser: Browser,
  url: string,
  cpuRate: number,
  target: ChapterTarget,
): Promise<ChapterRun> {
  const { context, page } = await newPage(browser, cpuRate);
  try {
    await page.goto(url);
    await waitForTabs(page);
    await page.click("#textTabBtn");
    await page.waitForSelector("#textTab .verse");
    await page.click("#chapterMenuButton");
    const fromMenu = await timeTap(page, target, () =>
      page.click(`#chapterMenuList [data-value="${TARGET_CHAPTER}"]`),
    );
    await page.click("#chapterMenuButton");
    await page.click(`#chapterMenuList [data-value="${TARGET_CHAPTER - 1}"]`);
    await page.waitForFunction(
      (chapter) =>
        document.querySelector("#chapterMenuList [aria-selected=true]")?.getAttribute("data-value") ===
        chapter,
      String(TARGET_CHAPTER - 1),
    );
    const fromNext = await timeTap(page, target, () => page.click("#btnNext"));
    return { fromMenu, fromNext };
  } finally {
    await context.close();
  }
}

interface JumpRun {
  /** tap on the home tab's jump button to the chapter painted */
  ms: number;
  /** the verse's top below the content area's top edge, at that first paint */
  firstPx: number;
  /** the same once the landing has settled */
  settledPx: number;
}

async function measureJumpOnce(
  browser: Browser,
  url: string,
  cpuRate: number,
  target: ChapterTarget,
  verse: VerseRecord,
): Promise<JumpRun> {
  const { context, page } = await newPage(browser, cpuRate);
  const distance = (): Promise<number> =>
    page.evaluate((id) => {
      const container = document.getElementById("tabcontentWrap");
      const block = document.querySelector(`#textTab [id="${id}"]`);
      if (!container || !block) return Number.NaN;
      return (
        block.getBoundingClientRect().top - (container.getBoundingClientRect().top + container.clientTop)
      );
    }, `verse${verse.totalNr}`);
  try {
    await page.goto(url);
    await waitForTabs(page);
    const ms = await timeTap(page, target, () => page.click("#homeTab [data-action]"));
    const firstPx = await distance();
    // Past the highlight (1.5 s) the landing has long stopped correcting.
    await page.waitForTimeout(1700);
    const settledPx = await distance();
    return { ms, firstPx, settledPx };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- sizes and waterfall

interface LoadedFile {
  path: string;
  kind: "js" | "css" | "table";
  raw: number;
  gzip: number;
}

/**
 * The scripts and style sheets requested before the verse blocks were in the document: what the page
 * needed to show the verse. Chunks asked for ahead once the verse is in (the other screens) are left out.
 */
/** The text tables are data files, fetched beside the editions. */
const TABLE_FILE = /^texts\/([a-z-]+)\.json$/;

function loadedScriptsAndStyles(
  distDir: string,
  serverUrl: string,
  resources: NonNullable<Window["__bench"]>["resourcesAtPaint"],
  shownAt: number,
): LoadedFile[] {
  const files: LoadedFile[] = [];
  const seen = new Set<string>();
  for (const { name, startTime } of resources) {
    if (startTime > shownAt) continue;
    if (!name.startsWith(serverUrl)) continue;
    const path = name.slice(serverUrl.length).split("?")[0] ?? "";
    const kind = path.endsWith(".js")
      ? "js"
      : path.endsWith(".css")
        ? "css"
        : TABLE_FILE.test(path)
          ? "table"
          : null;
    if (!kind || seen.has(path)) continue;
    seen.add(path);
    const body = readFileSync(join(distDir, path));
    files.push({ path, kind, raw: body.length, gzip: gzipSync(body).length });
  }
  return files;
}

async function waterfallOf(browser: Browser, server: BenchServer, cpuRate: number): Promise<string[]> {
  const { context, page } = await newPage(browser, cpuRate);
  try {
    const mark = await openAndWaitForPaint(page, server.url);
    const { resources, navigation } = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming | undefined;
      return {
        resources: window.__bench?.resourcesAtPaint ?? [],
        navigation: nav
          ? {
              responseEnd: nav.responseEnd,
              domInteractive: nav.domInteractive,
              domContentLoaded: nav.domContentLoadedEventEnd,
            }
          : null,
      };
    });
    const lines = [
      `  ${"document".padEnd(44)} ${"0".padStart(6)} → ${navigation?.responseEnd.toFixed(0).padStart(6)} ms (interactive ${navigation?.domInteractive.toFixed(0)}, DOMContentLoaded ${navigation?.domContentLoaded.toFixed(0)})`,
    ];
    for (const entry of [...resources].sort((a, b) => a.startTime - b.startTime)) {
      const path = entry.name.slice(server.url.length);
      lines.push(
        `  ${path.padEnd(44)} ${entry.startTime.toFixed(0).padStart(6)} → ${entry.responseEnd.toFixed(0).padStart(6)} ms`,
      );
    }
    lines.push(
      `  ${"verse blocks in document".padEnd(44)} ${mark.inDocument.toFixed(0).padStart(6)} ms; painted ${mark.painted.toFixed(0)} ms`,
    );
    return lines;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- profile

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frame?: string; url?: string } };
}

const TRACE_KINDS = [
  "ParseHTML",
  "ParseAuthorStyleSheet",
  "EvaluateScript",
  "v8.compile",
  "v8.compileModule",
  "v8.evaluateModule",
  "FunctionCall",
  "RunMicrotasks",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "MinorGC",
  "MajorGC",
  "V8.GC_SCAVENGER",
];

/** Total durations per kind of event on the page's main thread, from navigation to the paint. */
function mainThreadWork(trace: Buffer, paintedMs: number): string[] {
  const events = (JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThread = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  // The document's request stands in for the navigation start, which these categories do not record.
  const navigation = events.filter((e) => e.name === "ResourceSendRequest").sort((a, b) => a.ts - b.ts)[0];
  if (!mainThread) return ["  (no renderer main thread in the trace)"];
  const start = navigation?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const end = start + paintedMs * 1000;
  const totals = new Map<string, { ms: number; count: number }>();
  for (const event of events) {
    if (event.pid !== mainThread.pid || event.tid !== mainThread.tid || event.ph !== "X") continue;
    if (event.ts < start || event.ts > end || !TRACE_KINDS.includes(event.name)) continue;
    const total = totals.get(event.name) ?? { ms: 0, count: 0 };
    total.ms += (event.dur ?? 0) / 1000;
    total.count++;
    totals.set(event.name, total);
  }
  return TRACE_KINDS.filter((kind) => totals.has(kind)).map((kind) => {
    const { ms, count } = totals.get(kind) as { ms: number; count: number };
    return `    ${kind.padEnd(22)} ${formatMs(ms).padStart(9)} in ${count}`;
  });
}

/** The functions that took the most time of one start-up, by their own time. */
async function profileStartup(browser: Browser, server: BenchServer, cpuRate: number): Promise<string[]> {
  const { context, page, cdp } = await newPage(browser, cpuRate);
  try {
    // BENCH_PROFILE=trace records the timeline alone: the sampling profiler slows the page down by half.
    const sampled = process.env.BENCH_PROFILE !== "trace";
    if (sampled) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    await browser.startTracing(page, { categories: ["devtools.timeline", "v8"] });
    const mark = await openAndWaitForPaint(page, server.url);
    const { profile } = sampled
      ? ((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile })
      : { profile: { nodes: [], samples: [], timeDeltas: [] } as CpuProfile };
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const selfTime = new Map<string, number>();
    profile.samples.forEach((id, index) => {
      const frame = byId.get(id)?.callFrame;
      if (!frame) return;
      const where = frame.url ? ` ${frame.url.replace(server.url, "")}:${frame.lineNumber + 1}` : "";
      const key = `${frame.functionName || "(anonymous)"}${where}`;
      selfTime.set(key, (selfTime.get(key) ?? 0) + (profile.timeDeltas[index] ?? 0) / 1000);
    });
    const trace = await browser.stopTracing();
    const traceFile = join(tmpdir(), `tavoren-bench-startup-${cpuRate}x.trace.json`);
    writeFileSync(traceFile, trace);
    writeFileSync(traceFile.replace(".trace.json", ".cpuprofile"), JSON.stringify(profile));
    const top = [...selfTime.entries()].filter(([key]) => key !== "(idle)").sort((a, b) => b[1] - a[1]);
    return [
      `  trace and profile in ${traceFile.replace(".trace.json", ".*")}`,
      `  painted at ${formatMs(mark.painted)}; busy ${formatMs(top.reduce((sum, [, ms]) => sum + ms, 0))} in all`,
      ...top.slice(0, 15).map(([key, ms]) => `  ${formatMs(ms).padStart(9)}  ${key}`),
      "  main-thread work by kind, up to the paint (nested kinds are inside their parents):",
      ...mainThreadWork(trace, mark.painted),
    ];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- report

function verdict(met: boolean): string {
  return met ? "met" : "missed";
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${formatMs(sorted[0] ?? Number.NaN)} – ${formatMs(sorted[sorted.length - 1] ?? Number.NaN)}`;
}

function loadMainVerses(): VerseRecord[] {
  const parsed = parseEdition(readFileSync(join(ROOT, `public/content/text_${EDITIONS[0]}.txt`), "utf8"));
  if (!parsed) throw new Error(`the ${EDITIONS[0]} edition does not parse`);
  return parsed.verses;
}

export async function run(): Promise<void> {
  const distDir = await buildPage();
  const server = await startServer(distDir);
  const browser = await launchChromium();
  try {
    console.log(
      `Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, editions ${EDITIONS.join(", ")}, ` +
        `${RUNS} runs per figure, page built into ${distDir}`,
    );
    const verses = loadMainVerses();
    const target = chapterTarget(verses);
    const jumpIndex = verses.findIndex((v) => v.chapter === TARGET_CHAPTER && v.nr === JUMP_VERSE_NR);
    const jumpVerse = verses[jumpIndex] as VerseRecord;
    if (PARTS.has("startup")) await reportStartup(browser, server, distDir);
    await captureFloorPage(browser, server, distDir, EDITIONS);

    for (const cpuRate of CPU_RATES) {
      const label = cpuRate === 1 ? "normal speed" : `CPU slowed ${cpuRate}x`;
      console.log(`\n-- ${label} --`);

      if (PARTS.has("chapter")) await reportChapter(browser, server, cpuRate, target);
      if (PARTS.has("jump")) await reportJump(browser, server, cpuRate, target, jumpIndex, jumpVerse);
      if (PARTS.has("waterfall")) {
        console.log(`network waterfall of one start-up (${label}):`);
        for (const line of await waterfallOf(browser, server, cpuRate)) console.log(line);
      }
      if (process.env.BENCH_PROFILE) {
        console.log(`CPU profile of one start-up (${label}), own time per function:`);
        for (const line of await profileStartup(browser, server, cpuRate)) console.log(line);
      }
    }
    if (PARTS.has("sizes")) await reportSizes(browser, server, distDir);
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.BENCH_DIST) rmSync(distDir, { recursive: true, force: true });
  }
}

/**
 * Start-up for every edition set, at each CPU speed, each against a floor captured from the app itself
 * with the same editions.
 */
async function reportStartup(browser: Browser, server: BenchServer, distDir: string): Promise<void> {
  console.log("\n-- verse of the day painted, app against its static floor (medians) --");
  const verdicts: boolean[] = [];
  for (const editions of startupEditionSets()) {
    await captureFloorPage(browser, server, distDir, editions);
    for (const cpuRate of CPU_RATES) {
      const startup = await measureStartup(browser, server, cpuRate, editions);
      const appMs = median(startup.map((r) => r.app.painted));
      const floorMs = median(startup.map((r) => r.floor.painted));
      const ratio = appMs / floorMs;
      verdicts.push(ratio <= GOALS.startupRatio);
      console.log(
        `  ${editions.join("+").padEnd(10)} ${cpuRate === 1 ? "normal" : `CPU ${cpuRate}x`.padEnd(6)}  ` +
          `app ${formatMs(appMs).padStart(9)} (${spread(startup.map((r) => r.app.painted))})  ` +
          `floor ${formatMs(floorMs).padStart(9)} (${spread(startup.map((r) => r.floor.painted))})  ` +
          `${ratio.toFixed(2)}x; goal within ${GOALS.startupRatio}x: ${verdict(ratio <= GOALS.startupRatio)}` +
          `; blocks in document: app ${formatMs(median(startup.map((r) => r.app.inDocument)))}, ` +
          `floor ${formatMs(median(startup.map((r) => r.floor.inDocument)))}`,
      );
    }
  }
  const met = verdicts.filter(Boolean).length;
  console.log(
    `goal: every start-up within ${GOALS.startupRatio}x its floor: ${verdict(met === verdicts.length)} (${met} of ${verdicts.length})`,
  );
}

async function reportChapter(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  target: ChapterTarget,
): Promise<void> {
  const runs: ChapterRun[] = [];
  for (let run = 0; run < RUNS; run++)
    runs.push(await measureChapterOnce(browser, server.url, cpuRate, target));
  const menuMs = median(runs.map((r) => r.fromMenu));
  const nextMs = median(runs.map((r) => r.fromNext));
  const goal =
    cpuRate === 4
      ? `; goal under ${GOALS.chapterMs4x} ms: ${verdict(Math.max(menuMs, nextMs) < GOALS.chapterMs4x)}`
      : "";
  console.log(
    `tap to chapter ${TARGET_CHAPTER} painted (${target.blockCount} blocks): ` +
      `menu ${formatMs(menuMs)} (${spread(runs.map((r) => r.fromMenu))}), ` +
      `next button ${formatMs(nextMs)} (${spread(runs.map((r) => r.fromNext))})${goal}`,
  );
}

async function reportJump(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  target: ChapterTarget,
  jumpIndex: number,
  jumpVerse: VerseRecord,
): Promise<void> {
  const jumps: JumpRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    jumps.push(
      await measureJumpOnce(browser, `${server.url}?verse=${jumpIndex}`, cpuRate, target, jumpVerse),
    );
  }
  const settled = jumps.map((j) => j.settledPx);
  const exact = settled.every((px) => Math.abs(px - JUMP_OFFSET_PX) < 0.5);
  const distinct = (values: readonly number[]): string =>
    [...new Set(values.map((v) => v.toFixed(2)))].join("/");
  console.log(
    `jump from the home tab to ${TARGET_CHAPTER}:${JUMP_VERSE_NR} painted: ${formatMs(median(jumps.map((j) => j.ms)))} ` +
      `(${spread(jumps.map((j) => j.ms))}); verse top below the content area's top edge: ` +
      `${distinct(jumps.map((j) => j.firstPx))} px at first paint, ${distinct(settled)} px settled; ` +
      `${JUMP_OFFSET_PX} px (to half a pixel) every time: ${exact ? "yes" : "no"}`,
  );
}

async function reportSizes(browser: Browser, server: BenchServer, distDir: string): Promise<void> {
  // The files do not change with the CPU speed; one unthrottled start-up names them.
  const { context, page } = await newPage(browser, 1);
  let files: LoadedFile[];
  try {
    const mark = await openAndWaitForPaint(page, server.url);
    const resources = await page.evaluate(() => window.__bench?.resourcesAtPaint ?? []);
    files = loadedScriptsAndStyles(distDir, server.url, resources, mark.inDocument);
  } finally {
    await context.close();
  }
  console.log(
    "\n-- scripts, style sheets and text tables requested before the verse of the day is shown (gzip, zlib default level) --",
  );
  for (const file of files) {
    console.log(
      `  ${file.path.padEnd(44)} ${formatKb(file.raw).padStart(9)} raw ${formatKb(file.gzip).padStart(9)} gzip`,
    );
  }
  const sum = (kind: LoadedFile["kind"]): number =>
    files.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
  const js = sum("js");
  console.log(
    `JavaScript ${formatKb(js)}, CSS ${formatKb(sum("css"))}, text tables ${formatKb(sum("table"))} gzip; ` +
      `goal under ${formatKb(GOALS.javascriptGzipBytes)} of JavaScript: ${verdict(js < GOALS.javascriptGzipBytes)}`,
  );
  const tables = files
    .map((f) => TABLE_FILE.exec(f.path)?.[1])
    .filter((code): code is string => code !== undefined);
  const others = tables.filter((code) => code !== UI_LANGUAGE);
  console.log(
    `text tables loaded: ${tables.join(", ") || "none"}; ` +
      `of other languages than the app's (${UI_LANGUAGE}): ${others.join(", ") || "none"}`,
  );
}
