import { describe, expect, it } from "vitest";
import ar from "./ar.ts";
import bo from "./bo.ts";
import de from "./de.ts";
import en from "./en.ts";
import es from "./es.ts";
import { authorOf, READING_FACES } from "./faces.ts";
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

// Words only the licence's body has, and what a developer reads but a reader has no use for.
const NOT_ON_SCREEN = [
  "PREAMBLE",
  "PERMISSION & CONDITIONS",
  "OTHER DEALINGS IN THE FONT SOFTWARE",
  "Reserved Font Name",
  "node_modules",
  "@fontsource",
  "styles/",
  "content/",
  ".woff2",
  ".ttf",
  ".txt",
];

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

  it("introduces the app in paragraphs of its own language and class", () => {
    const intro = [
      ...about.matchAll(new RegExp(`<p lang="${lang}" class="${cssClass}"[^>]*>(.*?)</p>`, "g")),
    ];
    expect(intro.length).toBeGreaterThanOrEqual(2);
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
      "</p><hr><p>Fonts, all under the",
      "SIL Open Font License 1.1</a>",
      "DDC Uchen",
      "Tangerine",
      "Literata",
      "copyright notices and the full licence text come with the app",
    ];
    let from = 0;
    for (const part of order) {
      const at = about.indexOf(part, from);
      expect(at, part).toBeGreaterThanOrEqual(0);
      from = at + part.length;
    }
  });

  it("shows a short credit per font, no developer path and no licence body", () => {
    const shown = decodedText(about);
    for (const words of NOT_ON_SCREEN) expect(shown, words).not.toContain(words);
    expect(about).toContain('<a href="https://openfontlicense.org/');
    expect(shown.length).toBeLessThan(4000);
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

describe("the faces' credits", () => {
  it("name each face with its authors and a link to its page", () => {
    for (const face of READING_FACES) {
      expect(face.author, face.name).toMatch(/\S/);
      expect(en).toContain(`<b>${face.name}</b></a> by ${face.author}, for ${face.use}`);
    }
  });

  it.each([
    [
      "Copyright 2017 The Literata Project Authors (https://github.com/googlefonts/literata) Literata-Italic[opsz,wght].ttf: Copyright 2017 The Literata Project Authors",
      "The Literata Project Authors",
    ],
    ["Copyright (c) 2010 by Toshi Omagari. All rights reserved.", "Toshi Omagari"],
    ["Google Inc.", "Google Inc"],
  ])("take the authors of %j as %j", (notice, author) => {
    expect(authorOf(notice)).toBe(author);
  });
});

describe("the shared part", () => {
  it("is the same for every language", () => {
    const shared = ABOUT_TEXTS.map(([, about]) => about.slice(about.indexOf('<div lang="en">')));
    expect(new Set(shared).size).toBe(1);
  });
});
