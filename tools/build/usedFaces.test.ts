import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import postcss from "postcss";
import { describe, expect, it } from "vitest";
import {
  type CodeRange,
  inRanges,
  parseUnicodeRange,
  printableCharacters,
  shippedTextFiles,
  shownText,
  TRIMMED_PACKAGES,
  usedFacesOnly,
} from "./usedFaces.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const PACKAGES = resolve(ROOT, "node_modules");

async function trimmed(css: string, from: string, characters?: ReadonlySet<number>): Promise<string> {
  return (await postcss([usedFacesOnly(characters)]).process(css, { from })).css;
}

/** The unicode-range of every @font-face rule of a sheet, one list of ranges per rule. */
function faceRanges(css: string): CodeRange[][] {
  return [...css.matchAll(/@font-face\s*\{[^}]*?unicode-range\s*:\s*([^;}]+)/g)].map((match) =>
    parseUnicodeRange(match[1] ?? ""),
  );
}

describe("the package sheets' faces", () => {
  const sheet = `
    /* latin */ @font-face { font-family: "F"; src: url(a.woff2); unicode-range: U+0000-00FF, U+0131; }
    /* greek */ @font-face { font-family: "F"; src: url(b.woff2); unicode-range: U+0370-03FF; }
    /* symbols */ @font-face { font-family: "F"; src: url(c.woff2); unicode-range: U+0001-000C, U+25??; }
    @font-face { font-family: "G"; src: url(d.woff2); }`;
  const text = printableCharacters("Tavoren ı\n");

  it("keeps only the rules whose range holds a character of the texts (line feeds do not count)", async () => {
    const css = await trimmed(sheet, `${PACKAGES}/${TRIMMED_PACKAGES[0]}/wght.css`, text);
    expect(css).toContain("url(a.woff2)");
    expect(css).not.toContain("url(b.woff2)");
    expect(css).not.toContain("url(c.woff2)");
    expect(css).toContain("url(d.woff2)");
  });

  it("leaves sheets of other packages and the app's own rules whole", async () => {
    for (const from of [`${PACKAGES}/@fontsource/tangerine/700.css`, `${ROOT}/styles/fonts.css`]) {
      expect(await trimmed(sheet, from, text)).toBe(sheet);
    }
  });

  it.each([
    [
      "U+0000-00FF, U+0131",
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ["U+4??", [[0x400, 0x4ff]]],
    [
      "U+1EE00-1EEFF,U+11B00",
      [
        [0x1ee00, 0x1eeff],
        [0x11b00, 0x11b00],
      ],
    ],
  ])("reads the range %j", (descriptor, ranges) => {
    expect(parseUnicodeRange(descriptor)).toEqual(ranges);
  });
});

describe("the shipped texts", () => {
  it("use no character that no kept face covers", async () => {
    const mainSheets = await Promise.all([
      ...[
        "literata/wght.css",
        "noto-sans/wght.css",
        "noto-sans/wght-italic.css",
        "noto-naskh-arabic/wght.css",
      ].map((sheet) => {
        const from = `${PACKAGES}/@fontsource-variable/${sheet}`;
        return trimmed(readFileSync(from, "utf8"), from);
      }),
      readFileSync(`${ROOT}/styles/fonts.css`, "utf8"),
    ]);
    const mainFaces = mainSheets.flatMap(faceRanges);
    // The Chinese sheets come in only beside Chinese text (and on the settings screen, which names
    // every edition); their Latin and Cyrillic pieces do not count for other texts.
    const chineseFaces = ["noto-serif-sc", "noto-serif-tc"].flatMap((pkg) =>
      faceRanges(readFileSync(`${PACKAGES}/@fontsource/${pkg}/400.css`, "utf8")),
    );
    const uncovered: Record<string, string> = {};
    for (const file of shippedTextFiles()) {
      const faces = /zh-|catalogue|languages/.test(file) ? [...mainFaces, ...chineseFaces] : mainFaces;
      const text = shownText(file, readFileSync(resolve(ROOT, file), "utf8"));
      const missing = [...printableCharacters(text)].filter(
        (code) => !faces.some((ranges) => inRanges(code, ranges)),
      );
      if (missing.length > 0) uncovered[file] = String.fromCodePoint(...missing);
    }
    expect(uncovered).toEqual({});
    // the texts are all there: editions, tables and the edition names
    expect(shippedTextFiles()).toEqual(
      expect.arrayContaining([
        "public/content/text_bo.txt",
        "src/i18n/lang/zh-tw.ts",
        "src/corpus/catalogue.ts",
      ]),
    );
  });
});
