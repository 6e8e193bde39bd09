/**
 * Sample wording for the two Chinese editions: one text drawn from pairs of simplified and traditional
 * characters, so that the traditional edition is the character-for-character twin of the simplified one.
 */
import { createRng, seedOf } from "./random.ts";
import { buildChapters, renderChapters, type SampleChapter, VERSE_LINES } from "./sample.ts";

const PAIRS: readonly string[] = (
  "光光 河河 晨晨 石石 路路 静靜 园園 窗窗 明明 开開 柔柔 晚晚 云雲 田田 山山 水水 歌歌 手手 家家 门門 清清 " +
  "长長 小小 暖暖 绿綠 风風 树樹 叶葉 岸岸 钟鐘 灯燈 声聲 时時 圆圓 桥橋 远遠 近近 春春 秋秋 书書 见見 听聽 " +
  "过過 来來 东東 飞飛 鸟鳥 花花 月月 之之 而而 与與 于於 在在 有有 无無 如如"
).split(" ");

/** One verse holds a line of a single ideographic space, as typeset editions sometimes have. */
const IDEOGRAPHIC_SPACE_VERSE = { chapter: 5, nr: 10 };
const IDEOGRAPHIC_SPACE = "\u3000";

/** A line as clauses of indices into PAIRS, with the punctuation that ends it. */
type ChineseLine = { clauses: number[][]; end: string } | typeof IDEOGRAPHIC_SPACE;

export function chineseChapters(): { "zh-cn": SampleChapter[]; "zh-tw": SampleChapter[] } {
  const rng = createRng(seedOf("chinese"));
  const clause = (fewest: number, most: number): number[] => {
    const characters: number[] = [];
    for (let i = rng.int(fewest, most); i > 0; i--) characters.push(rng.int(0, PAIRS.length - 1));
    return characters;
  };
  const drawn = buildChapters<ChineseLine>(
    () => ({ clauses: [clause(2, 4)], end: "" }),
    (chapter, nr) => {
      const lines: ChineseLine[] = [];
      const lineCount = rng.int(VERSE_LINES.fewest, VERSE_LINES.most);
      for (let i = 0; i < lineCount; i++) {
        const clauses = rng.chance(0.5) ? [clause(4, 7), clause(4, 7)] : [clause(4, 7)];
        lines.push({ clauses, end: i === lineCount - 1 ? "。" : "；" });
      }
      if (chapter === IDEOGRAPHIC_SPACE_VERSE.chapter && nr === IDEOGRAPHIC_SPACE_VERSE.nr) {
        lines.splice(1, 0, IDEOGRAPHIC_SPACE);
      }
      return lines;
    },
  );
  const inCharacterSet =
    (set: 0 | 1) =>
    (line: ChineseLine): string =>
      line === IDEOGRAPHIC_SPACE
        ? line
        : line.clauses.map((c) => c.map((i) => PAIRS[i].charAt(set)).join("")).join("，") + line.end;
  return {
    "zh-cn": renderChapters(drawn, inCharacterSet(0)),
    "zh-tw": renderChapters(drawn, inCharacterSet(1)),
  };
}
