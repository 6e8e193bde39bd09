import { describe, expect, it } from "vitest";
import { markupToPlainText } from "../corpus/plainText.ts";
import { foldWord } from "./fold.ts";
import { queryTree, verseTerms } from "./terms.ts";

describe("foldWord", () => {
  it.each([
    ["stāpem", "stapem"],
    ["Früh", "fruh"],
    ["Straße", "strasse"],
    ["Ёлка", "елка"],
    ["йод", "иод"],
    // vowel marks, a hamza carrier, alef maqsura, teh marbuta, tatweel
    ["مُبَكِّر", "مبكر"],
    ["أحمد", "احمد"],
    ["إلى", "الي"],
    ["مدرسة", "مدرسه"],
    ["طـويل", "طويل"],
    // German's spelt-out umlauts meet the letters; a hamza's seats fold together
    ["Muehle", "muhle"],
    ["Mühle", "muhle"],
    ["Bruecke", "brucke"],
    ["schoen", "schon"],
    ["شاطئ", "شاط"],
    ["شاطىء", "شاط"],
    ["شاطيء", "شاط"],
    ["مسؤول", "مسول"],
    ["مسئول", "مسول"],
    ["شاطي\u0654", "شاط"],
    // Harvard-Kyoto's "lR" is vocalic ḷ; it must meet IAST's l followed by ṛ
    ["daijñūḷṣaupam", "daijnulrsaupam"],
    ["daijñūlṛṣaupam", "daijnulrsaupam"],
  ])("%s folds to %s", (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });
});

describe("verseTerms", () => {
  it.each([
    ["a Tibetan line by syllables", "bo", "རྒྱས་མེ་བ་རྒྱ་པོ།&nbsp;ཆུབ་", ["རྒྱས", "མེ", "བ", "རྒྱ", "པོ", "ཆུབ"]],
    ["Wylie in Tibetan script", "bo-wylie", "rgyas me ba/ chub", ["རྒྱས", "མེ", "བ", "ཆུབ"]],
    ["Chinese by characters and pairs", "zh-cn", "山岸春；飞", ["山", "岸", "春", "山岸", "岸春", "飞"]],
    ["traditional Chinese as simplified", "zh-tw", "聲於聲", ["声", "于", "声", "声于", "于声"]],
    [
      "a Sanskrit compound whole and from each syllable on, across the break marks",
      "sa",
      "vābo&shy;bhūda&shy;śauḥ ejā |",
      ["vabobhudasauh", "bobhudasauh", "bhudasauh", "dasauh", "sauh", "eja"],
    ],
    ["Harvard-Kyoto as IAST", "sa-harvard-kyoto", "zauH svRmU", ["sauh", "svrmu"]],
    [
      "Devanagari as IAST, without the danda",
      "sa-devanagari",
      "शौः एजाध्यूः ।",
      ["sauh", "ejadhyuh", "jadhyuh", "dhyuh"],
    ],
    ["Latin words without case or marks", "de", "<p>Früh Wiese,</p><p>Feld</p>", ["fruh", "wiese", "feld"]],
  ])("cuts %s", (_what, code, markup, terms) => {
    expect(verseTerms(markupToPlainText(markup), code)).toEqual(terms);
  });
});

describe("queryTree", () => {
  it("needs every typed word, each in any of its readings", () => {
    expect(queryTree("vAbozauH rgyas")).toEqual({
      combineWith: "AND",
      queries: [
        { combineWith: "OR", queries: ["vabozauh", "vabosauh"] },
        { combineWith: "OR", queries: ["rgyas", "རྒྱས"] },
      ],
    });
  });

  it("reads a typed word as Wylie only when it makes one syllable", () => {
    expect(queryTree("vabo")).toBe("vabo");
  });

  it("takes a Chinese query as its pairs of characters", () => {
    expect(queryTree("山岸春")).toEqual({ combineWith: "AND", queries: ["山岸", "岸春"] });
    expect(queryTree("聲")).toBe("声");
  });

  it.each(["", "   ", "!? ।", "།"])("finds nothing to search for in %j", (query) => {
    expect(queryTree(query)).toBeNull();
  });
});
