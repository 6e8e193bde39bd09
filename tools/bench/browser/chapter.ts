/**
 * A tap to chapter 8 painted (561 verse blocks with three editions), from the chapter menu and from the
 * next button, and a jump from the home tab into chapter 8 with where the verse lands.
 */
import type { Browser, Page } from "playwright-core";
import type { VerseRecord } from "../../../src/corpus/types.ts";
import { JUMP_ACTION } from "../../../src/ui/homeTabMarkup.ts";
import { formatMs, median, spread, verdict } from "../stats.ts";
import { EDITIONS, newPage, waitForTabs } from "./pages.ts";
import { awaitTapPainted } from "./probes.ts";
import type { BenchServer } from "./serve.ts";
import { RUNS } from "./startup.ts";

/**
 * The next-button run starts from the chapter before this one, so this must be a chapter that has
 * another in front of it in the menu.
 */
export const TARGET_CHAPTER = 8;
/** the verse of chapter 8 that the jump is measured with */
export const JUMP_VERSE_NR = 100;
const JUMP_OFFSET_PX = 8;
/**
 * Applied only when the CPU is slowed four times; other speeds print their figures without a
 * verdict.
 */
const GOAL_CHAPTER_MS_4X = 200;

/**
 * Handed to the in-page probe through `page.evaluate`, so it has to stay plain serialisable data.
 */
export interface ChapterTarget {
  firstBlockId: string;
  blockCount: number;
}

/**
 * Each verse counts once per edition: 187 verses in three editions give 561 blocks. The first
 * block is named by the verse's `totalNr`, not by its number within the chapter.
 */
export function chapterTarget(mainVerses: readonly VerseRecord[]): ChapterTarget {
  const inChapter = mainVerses.filter((verse) => verse.chapter === TARGET_CHAPTER);
  return { firstBlockId: `verse${inChapter[0]?.totalNr}`, blockCount: inChapter.length * EDITIONS.length };
}

/**
 * Arms the probe before tapping, then waits in the page for the promise it left in
 * `window.__bench.pending`. Both times come back from the page, so the result is their difference
 * and not the length of the calls made from here.
 */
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

/**
 * Takes both figures in one fresh context. The text tab and the menu are opened before the first
 * timing starts, so neither counts towards it.
 */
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
    // The next button must be tapped from the preceding chapter to lead to the target, so wait
    // until the menu marks that one as selected. The number is passed as a string because
    // `getAttribute` returns one and the comparison is strict.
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
  // `clientTop` is the container's top border, so the distance starts inside it: a block at 120 in
  // a container at 110 with a 2 px border gives 8. A missing element gives NaN, which later fails
  // the half-pixel check.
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
    const ms = await timeTap(page, target, () => page.click(`#homeTab [data-action="${JUMP_ACTION}"]`));
    // Read before the wait below, while the landing may still be correcting.
    const firstPx = await distance();
    // Past the highlight (1.5 s) the landing has long stopped correcting.
    await page.waitForTimeout(1700);
    const settledPx = await distance();
    return { ms, firstPx, settledPx };
  } finally {
    await context.close();
  }
}

export async function reportChapter(
  browser: Browser,
  server: BenchServer,
  cpuRate: number,
  target: ChapterTarget,
): Promise<void> {
  const runs: ChapterRun[] = [];
  for (let run = 0; run < RUNS; run++)
    runs.push(await measureChapterOnce(browser, server.url, cpuRate, target));
  // The two medians are taken separately and may come from different runs.
  const menuMs = median(runs.map((r) => r.fromMenu));
  const nextMs = median(runs.map((r) => r.fromNext));
  // The slower median decides: 180 and 210 ms miss the goal, and so would exactly 200.
  const goal =
    cpuRate === 4
      ? `; goal under ${GOAL_CHAPTER_MS_4X} ms: ${verdict(Math.max(menuMs, nextMs) < GOAL_CHAPTER_MS_4X)}`
      : "";
  console.log(
    `tap to chapter ${TARGET_CHAPTER} painted (${target.blockCount} blocks): ` +
      `menu ${formatMs(menuMs)} (${spread(runs.map((r) => r.fromMenu))}), ` +
      `next button ${formatMs(nextMs)} (${spread(runs.map((r) => r.fromNext))})${goal}`,
  );
}

/**
 * `jumpIndex` goes into the address and `jumpVerse` finds the block to measure, so both must mean
 * the same verse.
 */
export async function reportJump(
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
  // One run outside the tolerance is enough for "no": 8.3 px passes, 8.5 px does not.
  const exact = settled.every((px) => Math.abs(px - JUMP_OFFSET_PX) < 0.5);
  // Values equal to two decimals are shown once, so 8, 8 and 8.25 print as "8.00/8.25".
  const distinct = (values: readonly number[]): string =>
    [...new Set(values.map((v) => v.toFixed(2)))].join("/");
  console.log(
    `jump from the home tab to ${TARGET_CHAPTER}:${JUMP_VERSE_NR} painted: ${formatMs(median(jumps.map((j) => j.ms)))} ` +
      `(${spread(jumps.map((j) => j.ms))}); verse top below the content area's top edge: ` +
      `${distinct(jumps.map((j) => j.firstPx))} px at first paint, ${distinct(settled)} px settled; ` +
      `${JUMP_OFFSET_PX} px (to half a pixel) every time: ${exact ? "yes" : "no"}`,
  );
}
