/**
 * What a first visit moves over the wire: up to the verse of the day's paint (the page's own count of
 * the files in by then, headers and compressed bodies), for an English reader alone and an English and
 * a Tibetan one with two companions; then, once the service worker has kept every file, the whole offline
 * set (the server's count of everything it sent that visit), which must not start before the paint.
 */
import type { Browser } from "playwright-core";
import { formatKb, verdict } from "../stats.ts";
import { newPage, openAndWaitForPaint, waitForOfflineWorker } from "./pages.ts";
import type { BenchServer } from "./serve.ts";

const PATH_GOALS: readonly { editions: readonly string[]; bytes: number }[] = [
  { editions: ["en"], bytes: 150 * 1024 },
  { editions: ["en", "de", "ru"], bytes: 150 * 1024 },
  { editions: ["bo", "de", "ru"], bytes: 200 * 1024 },
];
const OFFLINE_SET_GOAL_BYTES = 2 * 1024 * 1024;
const WORKER_FILE = "/serviceWorker.js";

interface VisitWeight {
  atPaint: number;
  offlineSet: number;
  filesAtPaint: readonly string[];
  workerAskedBeforePaint: boolean;
}

async function weighFirstVisit(browser: Browser, server: BenchServer, editions: readonly string[]) {
  const { context, page } = await newPage(browser, 1, { editions });
  try {
    const sentBefore = server.sentBytes();
    await openAndWaitForPaint(page, server.url);
    const { resources, document } = await page.evaluate(() => ({
      resources: window.__bench?.resourcesAtPaint ?? [],
      document: window.__bench?.documentTransferSize ?? 0,
    }));
    const atPaint = resources.reduce((sum, entry) => sum + entry.transferSize, document);
    const filesAtPaint = resources.map(
      (entry) => `${new URL(entry.name).pathname.replace(/^\//, "")} ${formatKb(entry.transferSize)}`,
    );
    await waitForOfflineWorker(page);
    const weight: VisitWeight = {
      atPaint,
      offlineSet: server.sentBytes() - sentBefore,
      filesAtPaint,
      workerAskedBeforePaint: resources.some((entry) => entry.name.endsWith(WORKER_FILE)),
    };
    return weight;
  } finally {
    await context.close();
  }
}

export async function reportWeight(browser: Browser, server: BenchServer): Promise<void> {
  console.log("\n-- bytes over the wire on a first visit (headers and compressed bodies) --");
  for (const { editions, bytes } of PATH_GOALS) {
    const weight = await weighFirstVisit(browser, server, editions);
    console.log(
      `  ${editions.join("+").padEnd(10)} up to the verse of the day painted ${formatKb(weight.atPaint).padStart(9)} ` +
        `in ${weight.filesAtPaint.length + 1} files; goal at most ${formatKb(bytes)}: ${verdict(weight.atPaint <= bytes)}`,
    );
    console.log(`  ${"".padEnd(10)} the page and ${weight.filesAtPaint.join(", ")}`);
    console.log(
      `  ${"".padEnd(10)} the whole offline set with it ${formatKb(weight.offlineSet).padStart(9)}; ` +
        `goal at most ${formatKb(OFFLINE_SET_GOAL_BYTES)}: ${verdict(weight.offlineSet <= OFFLINE_SET_GOAL_BYTES)}; ` +
        `fetched after the paint: ${verdict(!weight.workerAskedBeforePaint)}`,
    );
  }
}
