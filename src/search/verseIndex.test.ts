import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseEdition } from "../corpus/parser.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { verseTerms } from "./terms.ts";
import { createVerseIndex, editionVerses, type IndexedVerse } from "./verseIndex.ts";

const editions = new Map<string, IndexedVerse[]>();

/** A shipped edition as the index takes it, read once for all the cases. */
function shipped(code: string): IndexedVerse[] {
  let verses = editions.get(code);
  if (!verses) {
    const content = readFileSync(new URL(`../../public/content/text_${code}.txt`, import.meta.url), "utf8");
    verses = editionVerses(code, parseEdition(content)?.verses ?? []);
    editions.set(code, verses);
  }
  return verses;
}

/** An index of the editions' verses at the positions kept: enough to find them, small enough to build fast. */
function indexOf(codes: readonly string[], keep: (position: number) => boolean) {
  const index = createVerseIndex();
  for (const code of codes) index.add(shipped(code).filter((verse) => keep(verse.position)));
  return index;
}
const sampled = (position: number) => position % 50 === 0;

const withoutMarks = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "");
const firstWord = (text: string) => text.trim().split(/[\s|/।॥]+/)[0] ?? "";

// What a reader of one edition types: the same verse of a sibling edition.
const CROSS_SCRIPT: [string, string, string, (text: string) => string][] = [
  ["Devanagari", "IAST without diacritics", "sa", withoutMarks],
  ["Devanagari", "Harvard-Kyoto", "sa-harvard-kyoto", (text) => text],
  ["IAST", "Devanagari", "sa-devanagari", (text) => text],
  ["Harvard-Kyoto", "IAST", "sa", (text) => text],
  ["Tibetan", "Wylie", "bo-wylie", (text) => text],
  ["Wylie", "Tibetan", "bo", (text) => text],
  ["simplified Chinese", "traditional Chinese", "zh-tw", (text) => text],
  ["traditional Chinese", "simplified Chinese", "zh-cn", (text) => text],
];
const INDEXED: Record<string, string> = {
  Devanagari: "sa-devanagari",
  IAST: "sa",
  "Harvard-Kyoto": "sa-harvard-kyoto",
  Tibetan: "bo",
  Wylie: "bo-wylie",
  "simplified Chinese": "zh-cn",
  "traditional Chinese": "zh-tw",
};
/** the first line of a verse, as a reader would type a part of it */
const firstLine = (text: string) => text.split("\n")[0] ?? "";

describe("the verse index", () => {
  // Every verse, word by word: a conversion that fails anywhere in the sample editions shows here.
  it.each([
    ["sa-devanagari", "sa"],
    ["sa-devanagari", "sa-harvard-kyoto"],
    ["bo", "bo-wylie"],
    ["zh-cn", "zh-tw"],
  ])("cuts every verse of %s into the same terms as its %s twin", (code, twinCode) => {
    const twins = new Map(shipped(twinCode).map((twin) => [twin.position, twin]));
    const differing = shipped(code)
      .filter((verse) => {
        const twin = twins.get(verse.position);
        return !twin || verseTerms(verse.text, code).join(" ") !== verseTerms(twin.text, twinCode).join(" ");
      })
      .map((verse) => verse.position);
    expect(differing).toEqual([]);
  });

  // A search per chapter or so: the query's own readings (Wylie, Harvard-Kyoto) take the same way.
  it.each(CROSS_SCRIPT)("finds %s verses typed in %s", (indexed, _typed, typedCode, typed) => {
    // Every fiftieth verse among the rest of the sample, so a query must pick its own.
    const index = indexOf(
      [INDEXED[indexed] as string],
      (position) => sampled(position) || position % 7 === 0,
    );
    const missed = shipped(typedCode)
      .filter((verse) => sampled(verse.position))
      .filter((verse) => !index.find(typed(firstLine(verse.text))).includes(verse.position))
      .map((verse) => `${verse.position}: ${firstLine(verse.text)}`);
    expect(missed).toEqual([]);
  });

  it("finds a Devanagari compound by a part the IAST edition marks, typed without diacritics", () => {
    const compound = shipped("sa").find((verse) => /\Sstāpem/.test(verse.text)) as IndexedVerse;
    for (const code of ["sa-devanagari", "sa", "sa-harvard-kyoto"]) {
      const near = (position: number) => Math.abs(position - compound.position) < 20;
      expect(indexOf([code], near).find("stapem"), code).toContain(compound.position);
    }
  });

  it("finds a Latin word without its diacritics, and a verse in any of the editions indexed", () => {
    const umlaut = shipped("de").find((verse) => /ü/.test(verse.text)) as IndexedVerse;
    const index = indexOf(["en", "de"], (position) => position < 40 || position === umlaut.position);
    const word = (umlaut.text.match(/\p{L}*ü\p{L}*/u) as RegExpMatchArray)[0];
    expect(index.find(withoutMarks(word))).toContain(umlaut.position);
    expect(index.find(firstWord((shipped("en")[3] as IndexedVerse).text))).toContain(3);
  });

  it("needs every word of the query in one verse, and gives positions once each, in text order", () => {
    const index = createVerseIndex();
    const verse = (position: number, text: string): IndexedVerse => ({ position, code: "en", text });
    index.add([verse(4, "bell lamp"), verse(1, "bell river"), verse(2, "lamp")]);
    index.add([{ position: 4, code: "de", text: "Glocke" }]);
    expect(index.find("bell")).toEqual([1, 4]);
    expect(index.find("bell lamp")).toEqual([4]);
    expect(index.find("lamp glocke")).toEqual([]);
    expect(index.find("glocke")).toEqual([4]);
    expect(index.find("")).toEqual([]);
    expect(index.size).toBe(4);
  });

  it("finds a long word by its beginning, but not by a syllable or a character that starts another", () => {
    const index = createVerseIndex();
    index.add([
      { position: 0, code: "sa", text: "vābo&shy;bhūda&shy;śauḥ" },
      { position: 1, code: "bo", text: "རྒྱས་" },
      { position: 2, code: "zh-cn", text: "山岸" },
      { position: 3, code: "en", text: "with compassion" },
    ]);
    expect(index.find("compass")).toEqual([3]);
    expect(index.find("wi")).toEqual([]);
    expect(index.find("vabo")).toEqual([0]);
    expect(index.find("va")).toEqual([]);
    expect(index.find("རྒྱ")).toEqual([]);
    expect(index.find("岸")).toEqual([2]);
  });

  it("leaves placeholders out", () => {
    const verses: VerseRecord[] = [
      { id: "1_1", totalNr: 1, chapter: 1, nr: 1, verseText: "<p>[[...]]</p>" },
      { id: "1_2", totalNr: 3, chapter: 1, nr: 2, verseText: "<p>(2) real words here</p>" },
    ];
    expect(editionVerses("en", verses)).toEqual([{ position: 1, code: "en", text: "real words here" }]);
  });
});

describe("phrases, hits and folding", () => {
  const small = () => {
    const index = createVerseIndex();
    index.add([
      { position: 0, code: "en", text: "Bell through the bridge lamp" },
      { position: 1, code: "en", text: "The bridge through bell" },
      { position: 1, code: "de", text: "Glocke an der Mühle, Brücke" },
      { position: 2, code: "ar", text: "نور على شاطئ البحر" },
      { position: 3, code: "zh-cn", text: "山岸春之声" },
    ]);
    return index;
  };

  it.each<[string, number[]]>([
    ["bell through", [0, 1]],
    ['"bell through"', [0]],
    ["“bridge through” bell", [1]],
    ['"through bell"', [1]],
    // the phrase's last word may be the start of a word, as a single word may
    ['"bell thro"', [0]],
    ['"bell bridge"', []],
    ["Muehle Bruecke", [1]],
    ["شاطىء", [2]],
    ["شاطيء", [2]],
    ['"山岸春"', [3]],
  ])("%s finds %j", (query, positions) => {
    expect(small().find(query)).toEqual(positions);
  });

  it("tells in which edition a verse was found, by the verse's own terms", () => {
    const [hit] = small().hits("muh");
    expect(hit?.position).toBe(1);
    expect([...(hit?.matched.entries() ?? [])]).toEqual([["de", ["muhle"]]]);
  });
});
