/**
 * The main thread's long tasks (50 ms and more) of a first visit with the CPU slowed four times, as the
 * page's own long-task observer reports them: before the verse of the day is painted, and after it up
 * to a quiet spell once the tabs are shown. The blocking time is what Lighthouse's total blocking time
 * adds up, each task's time beyond 50 ms; the figures after the paint are the ones it counts.
 */
import type { Browser } from "playwright-core";
import { formatMs, median, spread } from "../stats.ts";
import { newPage, openAndWaitForPaint, waitForTabs } from "./pages.ts";
import type { BenchServer } from "./serve.ts";
import { RUNS, startupEditionSets } from "./startup.ts";

const CPU_RATE = 4;
const BLOCKING_FROM_MS = 50;
/** How long the page is left alone once its tabs are shown, for the chunks fetched after them. */
const QUIET_MS = 3000;

interface LongTask {
  startTime: number;
  duration: number;
}

declare global {
  interface Window {
    __benchLongTasks?: LongTask[];
  }
}

function observeLongTasks(): void {
  const tasks: LongTask[] = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const { startTime, duration } of list.getEntries()) tasks.push({ startTime, duration });
  }).observe({ type: "longtask", buffered: true });
}

interface LongTaskRun {
  painted: number;
  tasks: LongTask[];
}

async function oneVisit(browser: Browser, url: string, editions: readonly string[]): Promise<LongTaskRun> {
  const { context, page } = await newPage(browser, CPU_RATE, { editions });
  try {
    await context.addInitScript(observeLongTasks);
    const { painted } = await openAndWaitForPaint(page, url);
    await waitForTabs(page);
    await page.waitForTimeout(QUIET_MS);
    const tasks = await page.evaluate(() => window.__benchLongTasks ?? []);
    return { painted, tasks };
  } finally {
    await context.close();
  }
}

const blocking = (tasks: readonly LongTask[]): number =>
  tasks.reduce((sum, task) => sum + Math.max(0, task.duration - BLOCKING_FROM_MS), 0);

function describe(tasks: readonly LongTask[]): string {
  return tasks.map((task) => `${Math.round(task.startTime)}+${Math.round(task.duration)}`).join(" ");
}

export async function reportLongTasks(browser: Browser, server: BenchServer): Promise<void> {
  console.log(`\n-- long tasks of a first visit, CPU slowed ${CPU_RATE}x (start+duration in ms) --`);
  for (const editions of startupEditionSets()) {
    await oneVisit(browser, server.url, editions);
    const runs: LongTaskRun[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await oneVisit(browser, server.url, editions));
    const after = runs.map((run) => run.tasks.filter((task) => task.startTime >= run.painted));
    const before = runs.map((run) => run.tasks.filter((task) => task.startTime < run.painted));
    const blockingAfter = after.map(blocking);
    const longest = after.map((tasks) => Math.max(0, ...tasks.map((task) => task.duration)));
    console.log(
      `  ${editions.join("+").padEnd(10)} after the paint: blocking ${formatMs(median(blockingAfter))} ` +
        `(${spread(blockingAfter)}), ${median(after.map((tasks) => tasks.length))} long tasks, ` +
        `longest ${formatMs(median(longest))}; before it: blocking ${formatMs(median(before.map(blocking)))}`,
    );
    const sample = runs[Math.floor(runs.length / 2)];
    if (sample)
      console.log(`    one run, painted at ${Math.round(sample.painted)}: ${describe(sample.tasks)}`);
  }
}
