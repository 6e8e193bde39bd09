/**
 * Parser speed: all twelve shipped editions through the edition parser, against a floor that only splits
 * the same texts at line feeds and concatenates the lines once. The floor is the least any line-based
 * parser has to do, so the ratio says how much the parser's own work costs on top of reading the lines.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { parseEdition } from "../../src/corpus/parser.ts";
import { formatMs, median } from "./stats.ts";

const CONTENT_DIR = resolve(import.meta.dirname, "../../public/content");
const WARM_UP_ROUNDS = 20;
const MEASURED_ROUNDS = 101;
const GOAL_RATIO = 1.5;
/** Tibetan has a break mark after every syllable: the edition with the most markup work of its own. */
const TIBETAN_GOAL_RATIO = 2;

interface Edition {
  name: string;
  text: string;
}

function loadEditions(): Edition[] {
  return readdirSync(CONTENT_DIR)
    .filter((name) => /^text_.+\.txt$/.test(name))
    .sort()
    .map((name) => ({
      name: name.slice("text_".length, -".txt".length),
      text: readFileSync(join(CONTENT_DIR, name), "utf8"),
    }));
}

/** Whatever a round produces is folded into this, so the engine cannot drop the work as unused. */
const sink = { value: 0 };

function parseOne(text: string): void {
  const parsed = parseEdition(text);
  sink.value += parsed === null ? -1 : parsed.verses.length;
}

function floorOne(text: string): void {
  const lines = text.split("\n");
  let joined = "";
  for (const line of lines) joined += line;
  // Reading a character makes the engine flatten the concatenation, so the floor pays for its result
  // as the parser does (its markup comes out flat from the line pieces).
  sink.value += joined.charCodeAt(joined.length >> 1);
}

function timed(work: () => void): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

interface Samples {
  parser: number[];
  floor: number[];
}

/**
 * Per edition and per round, parser and floor run back to back, so a slow patch of a shared machine
 * hits both sides alike; a round's total is the sum over the editions.
 */
function measure(editions: readonly Edition[]): { perEdition: Samples[]; totals: Samples } {
  const perEdition: Samples[] = editions.map(() => ({ parser: [], floor: [] }));
  const totals: Samples = { parser: [], floor: [] };
  for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round++) {
    let parserTotal = 0;
    let floorTotal = 0;
    editions.forEach(({ text }, index) => {
      const parser = timed(() => parseOne(text));
      const floor = timed(() => floorOne(text));
      parserTotal += parser;
      floorTotal += floor;
      if (round >= WARM_UP_ROUNDS) {
        perEdition[index].parser.push(parser);
        perEdition[index].floor.push(floor);
      }
    });
    if (round >= WARM_UP_ROUNDS) {
      totals.parser.push(parserTotal);
      totals.floor.push(floorTotal);
    }
  }
  return { perEdition, totals };
}

function ratioLine(label: string, parser: number, floor: number): string {
  return `${label.padEnd(18)} parser ${formatMs(parser).padStart(9)}  floor ${formatMs(floor).padStart(9)}  ${(parser / floor).toFixed(2)}x`;
}

export async function run(): Promise<void> {
  const editions = loadEditions();
  const characters = editions.reduce((sum, { text }) => sum + text.length, 0);
  const unparsed = editions.filter(({ text }) => parseEdition(text) === null).map(({ name }) => name);
  if (unparsed.length > 0) console.log(`not edition files: ${unparsed.join(", ")}`);

  // The first pass is what a start-up pays: one parse per slot, before the engine has optimised anything.
  const coldParser = timed(() => {
    for (const { text } of editions) parseOne(text);
  });
  const coldFloor = timed(() => {
    for (const { text } of editions) floorOne(text);
  });

  const { perEdition, totals } = measure(editions);
  console.log(
    `${editions.length} editions, ${(characters / 1e6).toFixed(2)} M characters; medians of ${MEASURED_ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds`,
  );
  editions.forEach(({ name }, index) => {
    const samples = perEdition[index];
    console.log(ratioLine(name, median(samples.parser), median(samples.floor)));
  });
  const parserMedian = median(totals.parser);
  const floorMedian = median(totals.floor);
  const ratio = parserMedian / floorMedian;
  console.log(ratioLine("all twelve", parserMedian, floorMedian));
  // The break marks (a zero-width space after each tsheg, a soft hyphen for each bullet) are tens of
  // thousands of insertions that the floor does not make; the rest of the parse shows without them.
  const plain = editions.flatMap(({ text }, index) =>
    /[\u0f0b\u2022]/.test(text) ? [] : [perEdition[index]],
  );
  const sumOfMedians = (pick: (samples: Samples) => number[]): number =>
    plain.reduce((sum, samples) => sum + median(pick(samples)), 0);
  console.log(
    ratioLine(
      `${plain.length} w/o break marks`,
      sumOfMedians((s) => s.parser),
      sumOfMedians((s) => s.floor),
    ),
  );
  console.log(ratioLine("first run (cold)", coldParser, coldFloor));
  console.log(
    `goal: parser within ${GOAL_RATIO}x the floor: ${ratio <= GOAL_RATIO ? "met" : "missed"} (${ratio.toFixed(2)}x)`,
  );
  const tibetan = perEdition[editions.findIndex(({ name }) => name === "bo")];
  if (tibetan) {
    const tibetanRatio = median(tibetan.parser) / median(tibetan.floor);
    console.log(
      `goal: Tibetan within ${TIBETAN_GOAL_RATIO}x the floor: ${tibetanRatio <= TIBETAN_GOAL_RATIO ? "met" : "missed"} (${tibetanRatio.toFixed(2)}x)`,
    );
  }
}
