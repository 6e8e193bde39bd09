/*
 * Checks the font cutting on real faces, since a cut that lost a glyph or a layout rule could
 * still be a valid font. A sample is shaped with the whole face and with its cut, and equal
 * positions show that the layout survived. Small string cases cover the names, ranges, weights and
 * addresses on which sheets and files must agree, and the last test runs a real Vite build in a
 * temporary folder. The packages must be installed, as the faces are read from node_modules and
 * the repository.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { convert } from "fontverter";
import * as hb from "harfbuzzjs";
import { build, createLogger } from "vite";
import { describe, expect, it } from "vitest";
import {
  cutFace,
  drawnWeightsOf,
  FIXED_FACE_URLS,
  FIXED_FACES,
  faceRangesIn,
  facesCutToTexts,
  renamedForCut,
  withFaceWeight,
  withFixedFacesRelative,
} from "./faceCuts.ts";
import { inRanges, parseUnicodeRange } from "./usedFaces.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const PACKAGES = resolve(ROOT, "node_modules");

function codePoints(text: string): Set<number> {
  return new Set(Array.from(text, (character) => character.codePointAt(0) ?? 0));
}

/** The file of a package sheet's piece whose unicode-range holds the character. */
function pieceHolding(sheet: string, character: string): string {
  const css = readFileSync(resolve(PACKAGES, sheet), "utf8");
  const code = character.codePointAt(0) ?? 0;
  for (const [rule] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const range = /unicode-range\s*:\s*([^;}]+)/.exec(rule)?.[1] ?? "";
    // Only an unquoted WOFF2 address relative to the sheet counts; a rule without one is passed
    // over. The ".." in the returned path takes off the sheet's own name, so the address resolves
    // in the sheet's folder.
    const url = /url\(\.\/([^)]+\.woff2)\)/.exec(rule)?.[1];
    if (url && inRanges(code, parseUnicodeRange(range))) return resolve(PACKAGES, sheet, "..", url);
  }
  throw new Error(`no piece of ${sheet} holds ${character}`);
}

async function fontOf(woff2: Uint8Array): Promise<hb.Font> {
  // HarfBuzz reads plain sfnt tables, not WOFF2's compressed ones. The Arabic verse's source,
  // already a TTF, goes through the same call.
  const sfnt = await convert(Buffer.from(woff2), "sfnt");
  return new hb.Font(new hb.Face(new hb.Blob(sfnt)));
}

/** How HarfBuzz lays the text out in a face: each glyph's advance and offset (glyph numbers differ in a cut). */
function shaped(font: hb.Font, text: string): number[][] {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Takes script and direction from the characters, which HarfBuzz needs to join Arabic from right
  // to left and to stack Tibetan.
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().map((p) => [p.xAdvance, p.yAdvance, p.xOffset, p.yOffset]);
}

describe("a face cut to the texts", () => {
  // Where FIXED_FACES has no match, the empty source resolves to ROOT itself, and reading a folder
  // throws, so a lost entry fails its case.
  it.each([
    ["Tibetan stacks", resolve(ROOT, FIXED_FACES[0]?.source ?? ""), "བསྒྲུབས་ཀྱི་ལྷ་"],
    [
      "Arabic joining",
      pieceHolding("@fontsource-variable/noto-naskh-arabic/wght.css", "\u0628"),
      "بسم الله الرحمن",
    ],
    [
      "Arabic joining and its stops, in the Arabic verse's own face",
      resolve(
        ROOT,
        FIXED_FACES.find(({ texts }) => texts?.includes("public/content/text_ar.txt"))?.source ?? "",
      ),
      "بسم الله، الرحمن.",
    ],
    [
      "Devanagari conjuncts",
      resolve(
        PACKAGES,
        "@fontsource/tiro-devanagari-sanskrit/files/tiro-devanagari-sanskrit-devanagari-400-normal.woff2",
      ),
      "क्षत्रियः श्रीर्ज्ञानम्",
    ],
    ["Chinese punctuation", pieceHolding("@fontsource/noto-serif-sc/400.css", "\u3002"), "，。"],
  ])("lays out %s as the whole face does", async (_script, file, sample) => {
    const whole = readFileSync(file);
    const cut = await cutFace(whole, codePoints(sample));
    // Without this, a cut that handed back the whole face would pass the comparison below.
    expect(cut.length).toBeLessThan(whole.length);
    const expected = shaped(await fontOf(whole), sample);
    expect(shaped(await fontOf(cut), sample)).toEqual(expected);
  });

  it("holds the characters of the texts and no others, so new texts bring a new cut with a new name", async () => {
    const whole = readFileSync(pieceHolding("@fontsource-variable/literata/wght.css", "a"));
    const cutFor = async (text: string) => {
      const cut = await cutFace(whole, codePoints(text));
      const unicodes = [...new hb.Face(new hb.Blob(await convert(cut, "sfnt"))).collectUnicodes()];
      // The old hash AbCd_-12 holds a hyphen and an underscore, as base64url hashes may, so the
      // renaming has to replace all eight characters and not stop at the inner hyphen.
      return {
        unicodes: unicodes.sort((a, b) => a - b),
        name: renamedForCut("assets/literata-AbCd_-12.woff2", cut),
      };
    };
    const first = await cutFor("Tavoren");
    const second = await cutFor("Tavoren ist");
    expect(String.fromCodePoint(...first.unicodes)).toBe("Taenorv");
    // In code point order: the longer text adds the space, i, s and t to the first one's seven
    // letters.
    expect(String.fromCodePoint(...second.unicodes)).toBe(" Taeinorstv");
    expect(first.name).toMatch(/^assets\/literata-[\w-]{8}\.woff2$/);
    expect(first.name).not.toBe("assets/literata-AbCd_-12.woff2");
    expect(second.name).not.toBe(first.name);
  });
});

describe("faceRangesIn", () => {
  it("reads each face file's unicode-range from the sheets, none for a face without one", () => {
    // The single U+0131 becomes a span from itself to itself. The second face's address is quoted
    // and has a query, which must not end up in the map's key.
    const ranges = faceRangesIn([
      `@font-face { font-family: A; src: url(./a-latin-AbCdEfGh.woff2) format("woff2");
         unicode-range: U+0000-00FF, U+0131; }`,
      `@font-face{font-family:"T";src:url("/styles/Tangerine_Bold.woff2?v=1") format("woff2")}`,
    ]);
    expect(Object.fromEntries(ranges)).toEqual({
      "a-latin-AbCdEfGh.woff2": [
        [0, 0xff],
        [0x131, 0x131],
      ],
      "Tangerine_Bold.woff2": null,
    });
  });
});

describe("the weights a variable face keeps", () => {
  it.each([
    ["assets/noto-sans-latin-wght-italic-AbCdEfGh.woff2", "400"],
    ["assets/literata-latin-wght-normal-AbCdEfGh.woff2", "400 700"],
    ["assets/tiro-devanagari-sanskrit-devanagari-400-normal-AbCdEfGh.woff2", undefined],
  ])("%s: %s, and its face rule says so", (file, descriptor) => {
    expect(drawnWeightsOf(file)?.descriptor).toBe(descriptor);
    // slice(7) drops "assets/", since the sheet names its files relative to itself. The second
    // rule names another file and must keep its weight.
    const sheet = `@font-face{font-family:A;font-weight:100 900;src:url(./${file.slice(7)})}@font-face{font-family:B;font-weight:100 900;src:url(./other.woff2)}`;
    // For the file without "-wght-" in its name, the fallback equals the weight already in the
    // rule, so nothing changes.
    const rewritten = withFaceWeight(sheet, file.slice(7), descriptor ?? "100 900");
    expect(rewritten).toContain(`font-family:A;font-weight:${descriptor ?? "100 900"};`);
    expect(rewritten).toContain("font-family:B;font-weight:100 900;");
  });
});

describe("the fixed faces' addresses", () => {
  // A sheet in assets/ climbs one folder and a sheet at the root none; an address outside
  // FIXED_FACES stays as it is.
  it.each([
    [
      "assets/index.css",
      'a{src:url("/styles/Tangerine_Bold.woff2")}',
      'a{src:url("../styles/Tangerine_Bold.woff2")}',
    ],
    [
      "assets/index.css",
      "a{src:url(/styles/DDC_Uchen-webfont.woff2)}",
      "a{src:url(../styles/DDC_Uchen-webfont.woff2)}",
    ],
    ["index.css", "a{src:url(/styles/Tangerine_Bold.woff2)}", "a{src:url(styles/Tangerine_Bold.woff2)}"],
    ["assets/index.css", "a{src:url(/styles/Other.woff2)}", "a{src:url(/styles/Other.woff2)}"],
  ])("in %s turn %j into %j", (sheet, css, relative) => {
    expect(withFixedFacesRelative(css, sheet)).toBe(relative);
  });

  it("build without a warning, relative to the sheet that names them", async () => {
    const root = mkdtempSync(join(tmpdir(), "fixed-faces-"));
    try {
      writeFileSync(join(root, "index.html"), '<link rel="stylesheet" href="./faces.css"><p>a</p>');
      writeFileSync(
        join(root, "faces.css"),
        FIXED_FACE_URLS.map(
          (url, at) => `@font-face{font-family:F${at};src:url("${url}") format("woff2")}`,
        ).join(""),
      );
      const warnings: string[] = [];
      const logger = createLogger("warn");
      // Both ways of warning feed one list, so a message sent through warnOnce fails the test too.
      logger.warn = (message) => void warnings.push(message);
      logger.warnOnce = logger.warn;
      // configFile: false keeps the project's own configuration out. The two code points, "a" and
      // a Tibetan letter, serve only the faces without texts of their own; the others still read
      // their edition files from the repository.
      await build({
        root,
        base: "./",
        configFile: false,
        logLevel: "warn",
        customLogger: logger,
        plugins: [facesCutToTexts(() => new Set([0x61, 0xf40]))],
        build: { outDir: join(root, "dist"), write: true },
      });
      expect(warnings).toEqual([]);
      const sheet = readdirSync(join(root, "dist/assets")).find((file) => file.endsWith(".css")) ?? "";
      const css = readFileSync(join(root, "dist/assets", sheet), "utf8");
      for (const { fileName } of FIXED_FACES) {
        expect(css).toContain(`url(../${fileName})`);
        expect(readFileSync(join(root, "dist", fileName)).length).toBeGreaterThan(0);
      }
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
