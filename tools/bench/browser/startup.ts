/**
 * The verse of the day painted, for each edition set and CPU speed, against the start-up floor: the
 * app's own document as it stood when its verse of the day was painted (its head with everything the
 * head script added, the preloads, the style sheets; its body), with every script removed, loaded with
 * the same paint probe. On a first visit (a fresh browser profile) and on a repeat visit (the same
 * profile, the app's service worker in place, the floor from the browser's cache).
 */
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { formatMs, median, spread, verdict } from "../stats.ts";
import { newPage, openAndWaitForPaint, waitForOfflineWorker, waitForTabs } from "./pages.ts";
import type { PaintMark } from "./probes.ts";
import { type BenchServer, FLOOR_PATH } from "./serve.ts";

export const RUNS = Number(process.env.BENCH_RUNS ?? 11);
export const CPU_RATES = [1, 4] as const;
const GOALS = { firstVisit: 1.3, repeatVisit: 1.1 };

/** A Latin main edition alone and with two companions, a Tibetan and an Arabic one with two. */
const STARTUP_SETS = [["en"], ["en", "de", "ru"], ["bo", "de", "ru"], ["ar", "de", "ru"]];

/** The edition sets measured; BENCH_STARTUP="bo;ar,de" picks others. */
export function startupEditionSets(): string[][] {
  const only = process.env.BENCH_STARTUP;
  if (only) return only.split(";").map((set) => set.split(","));
  return STARTUP_SETS;
}

/** Captures the floor for these editions from one start of the app and serves it. */
export async function captureFloorPage(
  browser: Browser,
  server: BenchServer,
  editions: readonly string[],
): Promise<void> {
  const { context, page } = await newPage(browser, 1, { editions, capture: true });
  try {
    await openAndWaitForPaint(page, server.url);
    const floorPage = await page.evaluate(() => window.__bench?.documentAtPaint ?? "");
    if (!floorPage) throw new Error("the app's document was not captured at its paint");
    server.setFloorPage(floorPage);
    // Kept for a look at what the floor holds.
    writeFileSync(join(tmpdir(), "tavoren-bench-floor-home.html"), floorPage);
    await waitForTabs(page);
  } finally {
    await context.close();
  }
}

interface StartupRun {
  app: PaintMark;
  floor: PaintMark;
}

async function firstVisit(browser: Browser, url: string, cpuRate: number, editions: readonly string[]) {
  const { context, page } = await newPage(browser, cpuRate, { editions });
  try {
    return await openAndWaitForPaint(page, url);
  } finally {
    await context.close();
  }
}

async function measureFirstVisits(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  editions: readonly string[],
): Promise<StartupRun[]> {
  const runs: StartupRun[] = [];
  const floorUrl = server.url + FLOOR_PATH.slice(1);
  // One unmeasured round fills the operating system's file cache and the server's code paths.
  await firstVisit(browser, server.url, cpuRate, editions);
  await firstVisit(browser, floorUrl, cpuRate, editions);
  for (let run = 0; run < RUNS; run++) {
    // Alternating the two pages spreads any slow patch of the machine over both.
    const app = await firstVisit(browser, server.url, cpuRate, editions);
    const floor = await firstVisit(browser, floorUrl, cpuRate, editions);
    runs.push({ app, floor });
  }
  return runs;
}

/**
 * A repeat visit opens the page anew, as the reader does, not over the page itself: leaving a started app
 * costs its document's teardown, which would count against the app's start and not the floor's. Both
 * come from a blank document.
 */
async function repeatVisit(page: Page, url: string): Promise<PaintMark> {
  await page.goto("about:blank");
  return openAndWaitForPaint(page, url);
}

/** Repeat visits: one profile for the app (its worker keeping every file) and one for the floor. */
async function measureRepeatVisits(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  editions: readonly string[],
): Promise<StartupRun[]> {
  const floorUrl = server.url + FLOOR_PATH.slice(1);
  const app = await newPage(browser, cpuRate, { editions });
  const floor = await newPage(browser, cpuRate, { editions });
  try {
    await openAndWaitForPaint(app.page, server.url);
    await waitForOfflineWorker(app.page);
    await openAndWaitForPaint(floor.page, floorUrl);
    const runs: StartupRun[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push({
        app: await repeatVisit(app.page, server.url),
        floor: await repeatVisit(floor.page, floorUrl),
      });
    }
    return runs;
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}

function reportLine(editions: readonly string[], cpuRate: number, runs: StartupRun[], goal: number): boolean {
  const appMs = median(runs.map((r) => r.app.painted));
  const floorMs = median(runs.map((r) => r.floor.painted));
  const ratio = appMs / floorMs;
  console.log(
    `  ${editions.join("+").padEnd(10)} ${cpuRate === 1 ? "normal" : `CPU ${cpuRate}x`.padEnd(6)}  ` +
      `app ${formatMs(appMs).padStart(9)} (${spread(runs.map((r) => r.app.painted))})  ` +
      `floor ${formatMs(floorMs).padStart(9)} (${spread(runs.map((r) => r.floor.painted))})  ` +
      `${ratio.toFixed(2)}x; goal within ${goal}x: ${verdict(ratio <= goal)}` +
      `; blocks in document: app ${formatMs(median(runs.map((r) => r.app.inDocument)))}, ` +
      `floor ${formatMs(median(runs.map((r) => r.floor.inDocument)))}`,
  );
  return ratio <= goal;
}

/** Start-up for every edition set, at each CPU speed, first and repeat visits, each against its floor. */
export async function reportStartup(browser: Browser, server: BenchServer): Promise<void> {
  const verdicts = { first: [] as boolean[], repeat: [] as boolean[] };
  console.log("\n-- verse of the day painted on a first visit, app against its floor (medians) --");
  for (const editions of startupEditionSets()) {
    await captureFloorPage(browser, server, editions);
    for (const cpuRate of CPU_RATES) {
      const runs = await measureFirstVisits(browser, server, cpuRate, editions);
      verdicts.first.push(reportLine(editions, cpuRate, runs, GOALS.firstVisit));
    }
  }
  console.log(
    "\n-- verse of the day painted on a repeat visit (service worker in place), against its floor --",
  );
  for (const editions of startupEditionSets()) {
    await captureFloorPage(browser, server, editions);
    for (const cpuRate of CPU_RATES) {
      const runs = await measureRepeatVisits(browser, server, cpuRate, editions);
      verdicts.repeat.push(reportLine(editions, cpuRate, runs, GOALS.repeatVisit));
    }
  }
  for (const [visit, goal] of [
    ["first", GOALS.firstVisit],
    ["repeat", GOALS.repeatVisit],
  ] as const) {
    const met = verdicts[visit].filter(Boolean).length;
    console.log(
      `goal: every ${visit} visit within ${goal}x its floor: ${verdict(met === verdicts[visit].length)} (${met} of ${verdicts[visit].length})`,
    );
  }
}
