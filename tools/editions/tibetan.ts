/**
 * Sample wording for the Tibetan edition and its Wylie transliteration: one text drawn from common
 * syllables, written once in Tibetan script (syllables joined by the tsheg, phrases closed by the shad) and
 * once in Wylie (syllables joined by spaces, the shad as "/").
 */
import { createRng, seedOf } from "./random.ts";
import { buildChapters, renderChapters, type SampleChapter, VERSE_LINES } from "./sample.ts";

/** Wylie spelling and the Tibetan letters of each syllable. */
const SYLLABLES: readonly (readonly [string, string])[] = [
  ["chos", "\u0f46\u0f7c\u0f66"],
  ["kyi", "\u0f40\u0fb1\u0f72"],
  ["sems", "\u0f66\u0f7a\u0f58\u0f66"],
  ["can", "\u0f45\u0f53"],
  ["byang", "\u0f56\u0fb1\u0f44"],
  ["chub", "\u0f46\u0f74\u0f56"],
  ["'od", "\u0f60\u0f7c\u0f51"],
  ["zer", "\u0f5f\u0f7a\u0f62"],
  ["snang", "\u0f66\u0fa3\u0f44"],
  ["ba", "\u0f56"],
  ["mi", "\u0f58\u0f72"],
  ["yin", "\u0f61\u0f72\u0f53"],
  ["de", "\u0f51\u0f7a"],
  ["bzhin", "\u0f56\u0f5e\u0f72\u0f53"],
  ["nyid", "\u0f49\u0f72\u0f51"],
  ["rin", "\u0f62\u0f72\u0f53"],
  ["chen", "\u0f46\u0f7a\u0f53"],
  ["po", "\u0f54\u0f7c"],
  ["mo", "\u0f58\u0f7c"],
  ["lam", "\u0f63\u0f58"],
  ["yul", "\u0f61\u0f74\u0f63"],
  ["gnas", "\u0f42\u0f53\u0f66"],
  ["dang", "\u0f51\u0f44"],
  ["la", "\u0f63"],
  ["ni", "\u0f53\u0f72"],
  ["med", "\u0f58\u0f7a\u0f51"],
  ["gsal", "\u0f42\u0f66\u0f63"],
  ["dpal", "\u0f51\u0f54\u0f63"],
  ["rgya", "\u0f62\u0f92\u0fb1"],
  ["mtsho", "\u0f58\u0f5a\u0f7c"],
  ["ri", "\u0f62\u0f72"],
  ["bo", "\u0f56\u0f7c"],
  ["me", "\u0f58\u0f7a"],
  ["tog", "\u0f4f\u0f7c\u0f42"],
  ["zla", "\u0f5f\u0fb3"],
  ["nyi", "\u0f49\u0f72"],
  ["sgra", "\u0f66\u0f92\u0fb2"],
  ["dus", "\u0f51\u0f74\u0f66"],
  ["'gro", "\u0f60\u0f42\u0fb2\u0f7c"],
  ["thams", "\u0f50\u0f58\u0f66"],
  ["cad", "\u0f45\u0f51"],
  ["ste", "\u0f66\u0f9f\u0f7a"],
  ["bde", "\u0f56\u0f51\u0f7a"],
  ["ye", "\u0f61\u0f7a"],
  ["shes", "\u0f64\u0f7a\u0f66"],
  ["sangs", "\u0f66\u0f44\u0f66"],
  ["rgyas", "\u0f62\u0f92\u0fb1\u0f66"],
];

const TSHEG = "\u0f0b";
const SHAD = "\u0f0d";

/**
 * How a phrase is closed: by a shad alone, or by a shad, a space and a second shad (the mark between the
 * halves of a verse line, and the reason a space stands before a shad so often in Tibetan texts).
 */
type Close = "none" | "shad" | "double";

interface TibetanLine {
  phrases: { syllables: number[]; close: Close }[];
}

export function tibetanChapters(): { bo: SampleChapter[]; "bo-wylie": SampleChapter[] } {
  const rng = createRng(seedOf("tibetan"));
  const syllables = (fewest: number, most: number): number[] => {
    const drawn: number[] = [];
    for (let i = rng.int(fewest, most); i > 0; i--) drawn.push(rng.int(0, SYLLABLES.length - 1));
    return drawn;
  };
  const drawn = buildChapters<TibetanLine>(
    () => ({ phrases: [{ syllables: syllables(2, 4), close: "none" }] }),
    () => {
      const lines: TibetanLine[] = [];
      for (let i = rng.int(VERSE_LINES.fewest, VERSE_LINES.most); i > 0; i--) {
        const phraseCount = rng.chance(0.4) ? 2 : 1;
        const phrases: TibetanLine["phrases"] = [];
        for (let p = 0; p < phraseCount; p++) {
          phrases.push({ syllables: syllables(4, 8), close: rng.chance(0.45) ? "double" : "shad" });
        }
        lines.push({ phrases });
      }
      return lines;
    },
  );
  return {
    bo: renderChapters(drawn, (line) => writeLine(line, 1, TSHEG, SHAD)),
    "bo-wylie": renderChapters(drawn, (line) => writeLine(line, 0, " ", "/")),
  };
}

/** A phrase after a single shad is set off by a space; after a double shad it follows at once. */
function writeLine(line: TibetanLine, script: 0 | 1, joiner: string, shad: string): string {
  let text = "";
  for (const { syllables, close } of line.phrases) {
    if (text !== "" && !text.endsWith(`${shad} ${shad}`)) text += " ";
    text += syllables.map((i) => SYLLABLES[i][script]).join(joiner);
    if (close === "shad") text += shad;
    else if (close === "double") text += `${shad} ${shad}`;
  }
  return text;
}
