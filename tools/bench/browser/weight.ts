/**
 * What a first visit moves over the wire, counted by the server (bodies and headers, compressed as
 * sent): up to the verse of the day's paint, for an English and a Tibetan reader with two companions;
 * then, once the service worker has kept every file, the whole offline set, which must not start before
 * the paint.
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
    const askedBefore = server.requested().length;
    await openAndWaitForPaint(page, server.url);
    const atPaint = server.sentBytes() - sentBefore;
    const filesAtPaint = server.requested().slice(askedBefore);
    await waitForOfflineWorker(page);
    const weight: VisitWeight = {
      atPaint,
      offlineSet: server.sentBytes() - sentBefore,
      filesAtPaint,
      workerAskedBeforePaint: filesAtPaint.includes(WORKER_FILE),
    };
    return weight;
  } finally {
    await context.close();
  }
}

export async function reportWeight(browser: Browser, server: BenchServer): Promise<void> {
  console.log("\n-- bytes sent on a first visit (as the server sent them, compressed) --");
  for (const { editions, bytes } of PATH_GOALS) {
    const weight = await weighFirstVisit(browser, server, editions);
    console.log(
      `  ${editions.join("+").padEnd(10)} up to the verse of the day painted ${formatKb(weight.atPaint).padStart(9)} ` +
        `in ${weight.filesAtPaint.length} files; goal at most ${formatKb(bytes)}: ${verdict(weight.atPaint <= bytes)}`,
    );
    console.log(
      `  ${"".padEnd(10)} the whole offline set with it ${formatKb(weight.offlineSet).padStart(9)}; ` +
        `goal at most ${formatKb(OFFLINE_SET_GOAL_BYTES)}: ${verdict(weight.offlineSet <= OFFLINE_SET_GOAL_BYTES)}; ` +
        `fetched after the paint: ${verdict(!weight.workerAskedBeforePaint)}`,
    );
  }
}
