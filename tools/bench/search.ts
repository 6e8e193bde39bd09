/**
 * The search in Debian's Chromium, at normal speed and with the CPU slowed four times: the index built
 * for all twelve editions and for one reader's three (Latin, Devanagari, Tibetan), and the time a query
 * takes to answer on the twelve-edition index, for queries typed in every script family. The engine is
 * bundled as the app bundles it and run in a blank page, so the figures are the engine's own; showing
 * the verses found is the screen's work on top.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { build } from "esbuild";
import type { Page } from "playwright-core";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { parseEdition } from "../../src/corpus/parser.ts";
import { markupToPlainText } from "../../src/corpus/plainText.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { launchChromium } from "../browser/launch.ts";
import { formatMs, median } from "./stats.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const CPU_RATES = [1, 4] as const;
const BUILD_RUNS = Number(process.env.BENCH_SEARCH_BUILDS ?? 5);
const QUERY_RUNS = Number(process.env.BENCH_SEARCH_QUERIES ?? 31);
/** queries timed together per sample, since the page's clock counts in steps of 0.1 ms */
const QUERIES_PER_SAMPLE = 20;
const READER_EDITIONS = ["en", "sa-devanagari", "bo"];
/** one frame at 60 Hz */
const QUERY_GOAL_MS_4X = 16;
/** the verse whose words the queries are taken from, as a reader would type them */
const POSITION = 421;

const withoutMarks = (text: string): string => text.normalize("NFD").replace(/\p{M}/gu, "");

function editionText(code: string): string {
  return readFileSync(join(ROOT, "public/content", `text_${code}.txt`), "utf8");
}

/** The first words of a verse of an edition, as a reader types them: no number, no markup, no break marks. */
function wordsOf(content: string, count: number): string {
  const verse = parseEdition(content)?.verses[POSITION];
  return markupToPlainText(getVerseText(verse) ?? "")
    .split(/[\s|/।]+/)
    .filter(Boolean)
    .slice(0, count)
    .join(" ");
}

function queries(texts: Readonly<Record<string, string>>): [string, string][] {
  const words = (code: string, count: number) => wordsOf(texts[code] ?? "", count);
  return [
    ["English word", "bell"],
    ["German without diacritics", withoutMarks(words("de", 2))],
    ["Arabic with vowel marks", words("ar", 2).replace(/(\p{L})/gu, "$1\u064e")],
    ["Chinese, traditional", Array.from(words("zh-tw", 1)).slice(0, 3).join("")],
    ["Tibetan in Wylie", words("bo-wylie", 2)],
    ["Tibetan script", words("bo", 1)],
    ["Sanskrit in IAST", words("sa", 2)],
    ["Sanskrit in Harvard-Kyoto", words("sa-harvard-kyoto", 2)],
    ["Sanskrit in Devanagari", words("sa-devanagari", 2)],
    ["a compound's part, no diacritics", "stapem"],
  ];
}

async function engineScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, "search/engine.ts")],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "es2020",
    minify: true,
    write: false,
  });
  return result.outputFiles[0]?.text ?? "";
}

/** Parses the editions and times building one index of the named ones, `runs` times. */
function timeBuilds(page: Page, codes: readonly string[], runs: number): Promise<number[]> {
  return page.evaluate(
    ({ codes, runs }) => {
      const bench = window.__searchBench;
      if (!bench) throw new Error("the engine is not in the page");
      const editions = codes.map((code) => ({
        code,
        verses: bench.parseEdition(window.__texts?.[code] ?? "")?.verses ?? [],
      }));
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const start = performance.now();
        const index = bench.createVerseIndex();
        for (const { code, verses } of editions) index.add(bench.editionVerses(code, verses));
        times.push(performance.now() - start);
        window.__index = index;
      }
      return times;
    },
    { codes: [...codes], runs },
  );
}

/** Times each query on the index last built, after a few runs to warm it up. */
function timeQueries(
  page: Page,
  list: readonly string[],
  runs: number,
): Promise<{ ms: number[]; found: number }[]> {
  return page.evaluate(
    ({ list, runs, perSample }) => {
      const index = window.__index;
      if (!index) throw new Error("no index built");
      return list.map((query) => {
        for (let warm = 0; warm < 5; warm++) index.find(query);
        const ms: number[] = [];
        let found = 0;
        for (let run = 0; run < runs; run++) {
          const start = performance.now();
          for (let i = 0; i < perSample; i++) found = index.find(query).length;
          ms.push((performance.now() - start) / perSample);
        }
        return { ms, found };
      });
    },
    { list: [...list], runs, perSample: QUERIES_PER_SAMPLE },
  );
}

declare global {
  interface Window {
    __texts?: Record<string, string>;
    __index?: { find(query: string): number[] };
  }
}

export async function run(): Promise<void> {
  const codes = TEXT_LANG_LIST.map((edition) => edition.code);
  const texts = Object.fromEntries(codes.map((code) => [code, editionText(code)]));
  const script = await engineScript();
  const list = queries(texts);
  const browser = await launchChromium();
  try {
    console.log(
      `Chromium ${browser.version()}; index builds: medians of ${BUILD_RUNS}; queries: medians of ${QUERY_RUNS} samples of ${QUERIES_PER_SAMPLE} ` +
        `on the index of all ${codes.length} editions, words of the verse at position ${POSITION}`,
    );
    for (const cpuRate of CPU_RATES) {
      const context = await browser.newContext();
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
        await page.evaluate((all) => {
          window.__texts = all;
        }, texts);
        await page.addScriptTag({ content: script });
        console.log(`\n-- ${cpuRate === 1 ? "normal speed" : `CPU slowed ${cpuRate}x`} --`);
        const reader = await timeBuilds(page, READER_EDITIONS, BUILD_RUNS);
        console.log(
          `index of one reader's editions (${READER_EDITIONS.join(", ")}): ${formatMs(median(reader))}`,
        );
        const all = await timeBuilds(page, codes, BUILD_RUNS);
        console.log(`index of all ${codes.length} editions: ${formatMs(median(all))}`);
        const timed = await timeQueries(
          page,
          list.map(([, query]) => query),
          QUERY_RUNS,
        );
        let slowest = 0;
        for (const [i, [label, query]] of list.entries()) {
          const result = timed[i] ?? { ms: [], found: 0 };
          const ms = median(result.ms);
          slowest = Math.max(slowest, ms);
          console.log(
            `  ${label.padEnd(34)} ${formatMs(ms).padStart(9)}  ${String(result.found).padStart(4)} verses  ${JSON.stringify(query)}`,
          );
        }
        if (cpuRate === 4) {
          const met = slowest <= QUERY_GOAL_MS_4X;
          console.log(
            `slowest query ${formatMs(slowest)}; goal within ${QUERY_GOAL_MS_4X} ms: ${met ? "met" : "missed"}`,
          );
        } else {
          console.log(`slowest query ${formatMs(slowest)}`);
        }
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}
