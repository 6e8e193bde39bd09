import { describe, expect, it } from "vitest";
import { parseEdition } from "./parser.ts";
import { markupToPlainText } from "./plainText.ts";
import { getVerseText } from "./verseText.ts";

const NBSP = "\u00a0";

describe("markupToPlainText", () => {
  it.each([
    // the entity forms the parser writes into verses, in each script
    ["Tibetan, &nbsp without a semicolon before a shad", "<p>ཀ་&#x200b;ཁ&nbsp།</p>", `ཀ་ཁ${NBSP}།`],
    [
      "Tibetan, the syllable after the shad stays",
      "<p>ཀ་&#x200b;ཁ་&#x200b;&nbsp། ག་&#x200b;ང་&#x200b;</p>",
      `ཀ་ཁ་${NBSP}། ག་ང་`,
    ],
    ["Sanskrit (IAST), soft hyphens from the bullets", "<p>dhar&shy;ma&shy;kṣetre</p>", "dharmakṣetre"],
    ["Devanagari, soft hyphens", "<p>धर्म&shy;क्षेत्रे</p>", "धर्मक्षेत्रे"],
    // the entity forms of the UI tables
    [
      "Latin, &nbsp; and &shy;",
      "Verse&nbsp;of the&nbsp;Day, Ein&shy;stel&shy;lungen",
      `Verse${NBSP}of the${NBSP}Day, Einstellungen`,
    ],
    ["Arabic, &nbsp;", "آية&nbsp;اليوم", `آية${NBSP}اليوم`],
    ["Cyrillic, &amp; &lt; &gt; &quot;", "&quot;Стих&quot; &amp; &lt;день&gt;", '"Стих" & <день>'],
    ["Chinese, an ideographic space is text", "<p>\u3000</p><p>每日一节</p>", "\u3000\n每日一节"],
    // what a browser reads beyond those
    ["legacy names without a semicolon", "&nbspx &amp &lt3 &shy", `${NBSP}x & <3`],
    ["numeric entities, with and without a semicolon", "&#65;&#x42;&#X43;&#1575;&#x644 ", "ABCال"],
    ["a numeric entity that names no character", "a&#0;b&#x110000;c&#xD800;d", "a\ufffdb\ufffdc\ufffdd"],
    ["an unknown name with a semicolon stays as written", "&unknown; &ltimes;", "&unknown; &ltimes;"],
    ["a lone ampersand starts nothing", "Tom & Jerry &", "Tom & Jerry &"],
    ["entities are read once", "&amp;lt;b&amp;gt; &amp;nbsp", "&lt;b&gt; &nbsp"],
    // tags, lines and spaces
    [
      "paragraphs and line breaks become lines",
      '<p>one</p> <p class="x">two</p><p>three<br>four<br/>five<br />six</p>',
      "one\ntwo\nthree\nfour\nfive\nsix",
    ],
    ["tags go, a lone < stays", '<span class="a">bold</span> <i>x</i> a < b', "bold x a < b"],
    ["runs of spaces collapse and lines are trimmed", "<p>  spaced \t out  </p><p>   </p>", "spaced out"],
    ["a no-break space at a line's edge stays", "&nbsp;x", `${NBSP}x`],
    ["literal break hints vanish too", "a\u00adb\u200bc", "abc"],
    ["empty markup", "", ""],
  ])("%s", (_case, markup, text) => {
    expect(markupToPlainText(markup)).toBe(text);
  });

  it("reads a Tibetan verse from the parser with no entity text and every syllable", () => {
    const edition = parseEdition("*** ༡. ལེའུ་ ***\n༡༽ ཀ་ཁ ། ག་ང །\nཅ་ཆ །\n");
    const text = markupToPlainText(getVerseText(edition?.verses[0]) ?? "");
    expect(text).toBe(`ཀ་ཁ${NBSP}། ག་ང །\nཅ་ཆ${NBSP}།`);
  });
});
