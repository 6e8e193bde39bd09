/**
 * The page in Debian's Chromium, at normal speed and with the CPU slowed four times. Each subject has
 * a file of its own under browser/; this one builds and serves the page and runs them in turn:
 *  - startup: the verse of the day painted against the app's own document at its paint, scripts
 *    removed, on a first and a repeat visit (BENCH_STARTUP="bo;ar,de" picks edition sets);
 *  - chapter, jump: a tap to chapter 8 painted, and a jump from the home tab with where the verse lands;
 *  - waterfall: the network waterfall of one start-up;
 *  - sizes: the JavaScript and CSS loaded before the verse of the day is painted, gzipped;
 *  - weight: the bytes a first visit moves up to the paint, and the whole offline set after it;
 *  - longtasks: the main thread's long tasks of a first visit with the CPU slowed four times, around
 *    the paint;
 *  - lighthouse: Lighthouse's mobile figures for a new reader and two edition sets.
 * BENCH_PARTS=startup,chapter,jump,waterfall,sizes,weight,longtasks,lighthouse picks parts.
 */
import { readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseEdition } from "../../src/corpus/parser.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { launchChromium } from "../browser/launch.ts";
import {
  chapterTarget,
  JUMP_VERSE_NR,
  reportChapter,
  reportJump,
  TARGET_CHAPTER,
} from "./browser/chapter.ts";
import { reportLighthouse } from "./browser/lighthouse.ts";
import { reportLongTasks } from "./browser/longTasks.ts";
import { EDITIONS, VIEWPORT } from "./browser/pages.ts";
import { profileStartup } from "./browser/profile.ts";
import { buildPage, startServer } from "./browser/serve.ts";
import { reportSizes, waterfallOf } from "./browser/sizes.ts";
import { CPU_RATES, captureFloorPage, RUNS, reportStartup } from "./browser/startup.ts";
import { reportWeight } from "./browser/weight.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? "startup,chapter,jump,waterfall,sizes,weight,longtasks,lighthouse").split(","),
);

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
    if (PARTS.has("startup")) await reportStartup(browser, server);
    await captureFloorPage(browser, server, EDITIONS);

    const perSpeed =
      ["chapter", "jump", "waterfall"].some((part) => PARTS.has(part)) || process.env.BENCH_PROFILE;
    for (const cpuRate of perSpeed ? CPU_RATES : []) {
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
    if (PARTS.has("weight")) await reportWeight(browser, server);
    if (PARTS.has("longtasks")) await reportLongTasks(browser, server);
  } finally {
    await browser.close();
  }
  try {
    if (PARTS.has("lighthouse")) await reportLighthouse(server);
  } finally {
    await server.close();
    if (!process.env.BENCH_DIST) rmSync(distDir, { recursive: true, force: true });
  }
}
