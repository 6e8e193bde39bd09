/**
 * Lighthouse 12.2.3 (pinned: later versions need Node 22), mobile preset (simulated slow 4G, CPU
 * slowed four times), in Debian's Chromium: a new reader (English alone, nothing stored) and two readers
 * with companions, whose editions are put in the page's store before the measured first visit (the
 * store is kept, the cache is empty). Prints LCP and the performance, accessibility, best-practices and
 * SEO scores beside their goals. BENCH_LIGHTHOUSE_DIR names a folder to keep each report's JSON in, to
 * read its audits (layout shifts, the critical chains) whole.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { chromiumPath } from "../../browser/chromium.ts";
import { verdict } from "../stats.ts";
import { storageFor } from "./pages.ts";
import { type BenchServer, BLANK_PATH } from "./serve.ts";

interface Reader {
  name: string;
  /** the editions put in the store first; none for a new reader */
  editions: readonly string[] | null;
  lcpGoalMs: number;
}

const READERS: readonly Reader[] = [
  { name: "new reader", editions: null, lcpGoalMs: 1600 },
  { name: "en+de+ru", editions: ["en", "de", "ru"], lcpGoalMs: 1600 },
  { name: "bo+de+ru", editions: ["bo", "de", "ru"], lcpGoalMs: 2000 },
];
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;
const SCORE_GOAL = 100;

/** Chromium's sandbox needs a user namespace that a root process in a container does not get. */
const CHROME_FLAGS = [
  "--headless=new",
  "--disable-gpu",
  ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
];

function keepReport(reader: Reader, lhr: unknown): void {
  const folder = process.env.BENCH_LIGHTHOUSE_DIR;
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${reader.name.replace(/\W+/g, "-")}.json`), JSON.stringify(lhr, null, 1));
}

async function audit(server: BenchServer, reader: Reader): Promise<string> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    if (reader.editions) {
      await page.goto(server.url + BLANK_PATH.slice(1));
      await page.evaluate((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storageFor(reader.editions));
    }
    const result = await lighthouse(
      server.url,
      {
        logLevel: "error",
        output: "json",
        onlyCategories: [...CATEGORIES],
        disableStorageReset: reader.editions !== null,
      },
      undefined,
      page,
    );
    const lhr = result?.lhr;
    if (!lhr) return `  ${reader.name.padEnd(10)} no result`;
    if (lhr.runtimeError) return `  ${reader.name.padEnd(10)} ${lhr.runtimeError.message}`;
    keepReport(reader, lhr);
    const version = `Lighthouse ${lhr.lighthouseVersion}`;
    const lcp = lhr.audits["largest-contentful-paint"]?.numericValue ?? Number.NaN;
    const scores = CATEGORIES.map((category) => {
      const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      // the audits that cost points, to look into
      const failed = (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id);
      return `${category} ${score} (${verdict(score >= SCORE_GOAL)}${failed.length > 0 ? `: ${failed.join(", ")}` : ""})`;
    });
    return (
      `  ${reader.name.padEnd(10)} LCP ${(lcp / 1000).toFixed(2)} s, goal at most ${(reader.lcpGoalMs / 1000).toFixed(1)} s: ` +
      `${verdict(lcp <= reader.lcpGoalMs)}; ${scores.join(", ")} (${version})`
    );
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

export async function reportLighthouse(server: BenchServer): Promise<void> {
  console.log(`\n-- Lighthouse, mobile preset (simulated slow 4G, CPU 4x); score goals ${SCORE_GOAL} --`);
  for (const reader of READERS) console.log(await audit(server, reader));
}
