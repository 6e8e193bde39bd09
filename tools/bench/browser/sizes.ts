/**
 * What the page loads before the verse of the day: the scripts, style sheets and text tables (gzipped,
 * as the JavaScript goal counts them), and the network waterfall of one start-up.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { formatKb, verdict } from "../stats.ts";
import { newPage, openAndWaitForPaint, UI_LANGUAGE } from "./pages.ts";
import type { ResourceAtPaint } from "./probes.ts";
import type { BenchServer } from "./serve.ts";

const GOAL_JAVASCRIPT_GZIP_BYTES = 20 * 1024;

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
  resources: readonly ResourceAtPaint[],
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

export async function waterfallOf(browser: Browser, server: BenchServer, cpuRate: number): Promise<string[]> {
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

export async function reportSizes(browser: Browser, server: BenchServer, distDir: string): Promise<void> {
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
      `goal under ${formatKb(GOAL_JAVASCRIPT_GZIP_BYTES)} of JavaScript: ${verdict(js < GOAL_JAVASCRIPT_GZIP_BYTES)}`,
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
