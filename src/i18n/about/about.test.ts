import { describe, expect, it } from "vitest";
import ar from "./ar.ts";
import bo from "./bo.ts";
import de from "./de.ts";
import en from "./en.ts";
import es from "./es.ts";
import { DDC_UCHEN_NOTICE, READING_FACES } from "./faces.ts";
import { FONT_LICENCE_TEXT, licenceMarkup } from "./licence.ts";
import nl from "./nl.ts";
import pt from "./pt.ts";
import ru from "./ru.ts";
import zhCn from "./zh-cn.ts";
import zhTw from "./zh-tw.ts";

const ABOUT_TEXTS: [string, string, string, string][] = [
  ["en", en, "en", "en"],
  ["ru", ru, "ru", "ru"],
  ["zh-cn", zhCn, "zh-CN", "zh"],
  ["zh-tw", zhTw, "zh-TW", "zh"],
  ["pt", pt, "pt", "pt"],
  ["es", es, "es", "es"],
  ["nl", nl, "nl", "nl"],
  ["ar", ar, "ar", "ar"],
  ["de", de, "de", "de"],
  ["bo", bo, "bo", "bo"],
];

function decodedText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&")
    .replace(/\s+/g, " ")
    .trim();
}

const licenceWords = FONT_LICENCE_TEXT.split("\n")
  .filter((line) => !/^-+$/.test(line.trim()))
  .join(" ")
  .replace(/\s+/g, " ")
  .trim();

describe("the font licence", () => {
  it("is the package's full SIL Open Font License 1.1", () => {
    expect(FONT_LICENCE_TEXT).toContain("SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007");
    expect(FONT_LICENCE_TEXT).toContain("PREAMBLE");
    expect(FONT_LICENCE_TEXT.trim()).toMatch(/OTHER DEALINGS IN THE FONT SOFTWARE\.$/);
  });

  it("keeps every word in markup and escapes what markup would read", () => {
    const markup = licenceMarkup(FONT_LICENCE_TEXT);
    expect(decodedText(markup)).toBe(licenceWords);
    expect(markup).toContain("PERMISSION &amp; CONDITIONS");
    expect(markup).toContain("<p><b>PREAMBLE</b><br>The goals");
  });

  it.each([
    ["a <b> & c", "<p>a &lt;b&gt; &amp; c</p>"],
    ["one\ntwo\n\nthree", "<p>one two</p><p>three</p>"],
    ["---\nTITLE 1\n---", "<hr><p>TITLE 1</p><hr>"],
    ["HEADING\nbody line\nnext", "<p><b>HEADING</b><br>body line next</p>"],
    ["a\r\n\r\nb", "<p>a</p><p>b</p>"],
  ])("renders %j as %j", (text, markup) => {
    expect(licenceMarkup(text)).toBe(markup);
  });
});

describe.each(ABOUT_TEXTS)("About_Text of %s", (_code, about, lang, cssClass) => {
  it("is one centred block with the table's language attribute and class", () => {
    expect(about.startsWith(`<div lang="${lang}" class="${cssClass}" style="text-align: center">`)).toBe(
      true,
    );
    expect(about.endsWith("</div>")).toBe(true);
  });

  it("opens with the logo and a bold link to the web site, then a rule", () => {
    expect(about).toMatch(
      /^<div[^>]*><div class="aboutLogo"><img src="content\/info-logo\.png" width="350" height="350" style="max-width: 90%;[^"]*"[^>]*><br><b><a href="https:\/\/[^"]+" target="_blank" rel="noopener">[^<]+<\/a><\/b><\/div><hr>/,
    );
  });

  it("introduces the app in paragraphs of its own language and class, naming where the real editions go", () => {
    const intro = [
      ...about.matchAll(new RegExp(`<p lang="${lang}" class="${cssClass}"[^>]*>(.*?)</p>`, "g")),
    ];
    expect(intro.length).toBeGreaterThanOrEqual(2);
    expect(intro.map((match) => match[1]).join(" ")).toContain("content/text_&lt;code&gt;.txt");
  });

  it("gives the credits, source code and fonts in that order, in English", () => {
    const order = [
      "<hr>",
      "sample credits",
      '<ul style="text-align: left"><li>English translation</li><li>Arabic translation</li><li>German translation</li><li>Russian translation</li><li>Tibetan edition',
      "<hr><p>Many thanks also to the translators and editors",
      '<ul style="text-align: left"><li>Dutch translation',
      "Chinese translation",
      "Sanskrit edition",
      "</ul><hr><p>The source code of this app is available at",
      "</p><hr><p>Fonts:",
      "DDC Uchen",
      "fonts-ddc-uchen",
      "Tangerine",
      "SIL OPEN FONT LICENSE Version 1.1",
    ];
    let from = 0;
    for (const part of order) {
      const at = about.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(0);
      from = at + part.length;
    }
  });

  it("ends with the full text of the font licence", () => {
    expect(decodedText(about).endsWith(licenceWords)).toBe(true);
    expect(about).toMatch(/OTHER DEALINGS IN THE FONT SOFTWARE\.<\/p>(<\/div>)+$/);
  });

  it("opens every outside link in the system browser, except the Dutch publisher's", () => {
    const links = [...about.matchAll(/<a [^>]*>/g)].map((match) => match[0]);
    const withoutTarget = links.filter((link) => !link.includes('target="_blank" rel="noopener"'));
    expect(withoutTarget.length).toBe(_code === "nl" ? 1 : 0);
    expect(links.length).toBeGreaterThanOrEqual(6);
  });

  it("holds no template braces that the page pass would eat", () => {
    expect(about).not.toMatch(/\{\{|\}\}/);
  });
});

describe("the faces' notices", () => {
  it("stand, with each face's package, before the licence", () => {
    const licenceAt = en.indexOf("SIL OPEN FONT LICENSE Version 1.1");
    for (const notice of [DDC_UCHEN_NOTICE, ...READING_FACES.map((face) => face.notice)]) {
      const at = en.indexOf(notice);
      expect(at, notice).toBeGreaterThan(0);
      expect(at).toBeLessThan(licenceAt);
    }
    for (const face of READING_FACES) expect(en).toContain(`>${face.source}</a>`);
  });
});

describe("the shared part", () => {
  it("is the same for every language", () => {
    const shared = ABOUT_TEXTS.map(([, about]) => about.slice(about.indexOf('<div lang="en">')));
    expect(new Set(shared).size).toBe(1);
  });
});
