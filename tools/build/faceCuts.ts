/**
 * Cuts every face the build ships to the characters the shipped texts use (tools/build/usedFaces.ts),
 * with HarfBuzz's subsetter (subset-font, on harfbuzzjs): the font packages' pieces hold whole scripts,
 * and the texts use a few dozen characters of each. HarfBuzz keeps the glyphs the OpenType layout reaches
 * from those characters (Tibetan stacks, Arabic joining forms, Devanagari conjuncts) and every layout
 * feature, so the cut shapes the texts as the whole face does. A publisher's own editions are cut for at
 * their next build.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { basename, posix, resolve } from "node:path";
import subsetFont, { type SubsetFontOptions } from "subset-font";
import type { Plugin } from "vite";
import {
  type CodeRange,
  inRanges,
  parseUnicodeRange,
  printableCharacters,
  shippedCharacters,
} from "./usedFaces.ts";

const ROOT = resolve(import.meta.dirname, "../..");

interface FixedFace {
  fileName: string;
  source: string;
  /** the only texts the face draws, when it is cut to them rather than to every shipped text */
  texts?: readonly string[];
  /** characters kept beside the texts' */
  kept?: string;
}

/**
 * The faces served at a fixed address (the page's head fetches them ahead by that name), with the file
 * each is cut from.
 */
export const FIXED_FACES: readonly FixedFace[] = [
  { fileName: "styles/DDC_Uchen-webfont.woff2", source: "styles/faces/DDC_Uchen.woff2" },
  {
    fileName: "styles/Tangerine_Bold.woff2",
    source: "node_modules/@fontsource/tangerine/files/tangerine-latin-700-normal.woff2",
  },
  // The verse of the day of these editions in one file each: the packages split a face by script, and
  // the verse fetched a second piece for its spaces, digits and stops (the Latin one, 9–13 KB). Each is
  // cut from the whole face at the weight the verse is drawn in (400), to its edition alone.
  {
    fileName: "styles/NotoSans_RussianVerse.woff2",
    source: "node_modules/@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf",
    texts: ["public/content/text_ru.txt"],
  },
  {
    fileName: "styles/NotoSans_SanskritVerse.woff2",
    source: "node_modules/@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf",
    texts: ["public/content/text_sa.txt"],
  },
  {
    fileName: "styles/NotoNaskhArabic_ArabicVerse.woff2",
    source: "node_modules/@expo-google-fonts/noto-naskh-arabic/400Regular/NotoNaskhArabic_400Regular.ttf",
    texts: ["public/content/text_ar.txt"],
    // The face states no x-height, so the engine measures its "x": the verse's buttons sit at the middle
    // of it (vertical-align), as they did in the package's Latin piece.
    kept: "x",
  },
];

/** The characters of the given texts, and the kept ones. */
export function charactersOfTexts(files: readonly string[], kept = ""): Set<number> {
  const characters = printableCharacters(kept);
  for (const file of files) printableCharacters(readFileSync(resolve(ROOT, file), "utf8"), characters);
  return characters;
}

/**
 * A face cut to the characters, as WOFF2. The hinting instructions go: phones and Apple's systems draw
 * without them, and they were half of some faces.
 */
export function cutFace(
  face: Uint8Array,
  characters: Iterable<number>,
  axes?: SubsetFontOptions["variationAxes"],
): Promise<Buffer> {
  return subsetFont(Buffer.from(face), String.fromCodePoint(...characters), {
    targetFormat: "woff2",
    noHinting: true,
    variationAxes: axes,
  });
}

interface DrawnWeights {
  axes: NonNullable<SubsetFontOptions["variationAxes"]>;
  /** the face rule's font-weight descriptor for the cut */
  descriptor: string;
}

/**
 * The weights the style sheets draw a variable face in (the variable packages name their files by the
 * axis, "-wght-"): upright text normal and bold, italic (the verse of the day of a few editions, a note)
 * normal only. The weight axis keeps that span alone, and the face rule says so, so that the engine
 * makes a weight the cut no longer has from the nearest one instead of taking the cut for it.
 */
export function drawnWeightsOf(fileName: string): DrawnWeights | undefined {
  if (/-wght-italic/.test(fileName)) return { axes: { wght: 400 }, descriptor: "400" };
  if (/-wght-/.test(fileName)) return { axes: { wght: { min: 400, max: 700 } }, descriptor: "400 700" };
  return undefined;
}

/** The sheets with the font-weight of every face rule that names the file set to the descriptor. */
export function withFaceWeight(css: string, file: string, descriptor: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, (rule) =>
    rule.includes(file) ? rule.replace(/font-weight\s*:\s*[^;}]+/, `font-weight:${descriptor}`) : rule,
  );
}

/**
 * The unicode-range of each face file the style sheets name, by the file's name: a face is drawn only
 * for the characters of its range, so its cut needs no others. A face named without a range has none.
 */
export function faceRangesIn(sheets: readonly string[]): Map<string, CodeRange[] | null> {
  const ranges = new Map<string, CodeRange[] | null>();
  for (const sheet of sheets) {
    for (const [rule] of sheet.matchAll(/@font-face\s*\{[^}]*\}/g)) {
      const range = /unicode-range\s*:\s*([^;}]+)/.exec(rule)?.[1];
      for (const [, url] of rule.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/g)) {
        if (url) ranges.set(basename(url.split(/[?#]/)[0] ?? url), range ? parseUnicodeRange(range) : null);
      }
    }
  }
  return ranges;
}

/** The characters a face file is cut to: those of the texts within its range. */
function charactersFor(
  fileName: string,
  ranges: ReadonlyMap<string, CodeRange[] | null>,
  used: ReadonlySet<number>,
): number[] {
  const range = ranges.get(basename(fileName));
  return [...used].filter((code) => !range || inRanges(code, range));
}

/** The build's name for a cut face: the package's name with a hash of the cut in place of the old. */
export function renamedForCut(fileName: string, cut: Uint8Array): string {
  const hash = createHash("sha256").update(cut).digest("base64url").slice(0, 8);
  return fileName.replace(/-[\w-]{8}\.woff2$/, `-${hash}.woff2`);
}

/** The addresses the style sheets name the fixed faces by: written at build time, not found in the sources. */
export const FIXED_FACE_URLS: readonly string[] = FIXED_FACES.map(({ fileName }) => `/${fileName}`);

/**
 * A sheet with the fixed faces' addresses made relative to where the sheet is written, as the build's
 * other addresses are, so the page finds them below any base (a native shell serves it below a folder).
 */
export function withFixedFacesRelative(css: string, sheetFileName: string): string {
  let result = css;
  for (const { fileName } of FIXED_FACES) {
    const relative = posix.relative(posix.dirname(sheetFileName), fileName);
    result = result.replaceAll(`url(/${fileName})`, `url(${relative})`);
    result = result.replaceAll(`url("/${fileName}")`, `url("${relative}")`);
  }
  return result;
}

type BundleOutput = { type: "chunk"; code: string } | { type: "asset"; source: string | Uint8Array };

/** Every text the bundle holds (pages, style sheets, scripts) with one file name put for another. */
function renameInBundle(bundle: Record<string, BundleOutput>, from: string, to: string): void {
  for (const output of Object.values(bundle)) {
    if (output.type === "chunk") output.code = output.code.replaceAll(from, to);
    else if (typeof output.source === "string") output.source = output.source.replaceAll(from, to);
  }
}

function setFaceWeightInBundle(bundle: Record<string, BundleOutput>, file: string, descriptor: string): void {
  for (const output of Object.values(bundle)) {
    if (output.type === "asset" && typeof output.source === "string" && output.source.includes("@font-face"))
      output.source = withFaceWeight(output.source, file, descriptor);
  }
}

export function facesCutToTexts(characters: () => ReadonlySet<number> = shippedCharacters): Plugin {
  return {
    name: "tavoren-faces-cut-to-texts",
    // The sheets name the fixed faces by addresses this plugin fills: saying so keeps the build from
    // warning that they did not resolve (generateBundle below writes them and makes them relative).
    config: () => ({ build: { rolldownOptions: { external: [...FIXED_FACE_URLS] } } }),
    // Development serves the whole faces, at the addresses the build gives their cuts.
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0]?.replace(/^\//, "");
        const face = FIXED_FACES.find(({ fileName }) => fileName === path);
        if (!face) return next();
        response.setHeader("content-type", face.source.endsWith(".ttf") ? "font/ttf" : "font/woff2");
        response.end(readFileSync(resolve(ROOT, face.source)));
      });
    },
    generateBundle: {
      // after the style sheets and the page, which name the packaged faces' files, are written
      order: "post",
      async handler(_options, bundle) {
        const used = characters();
        const ranges = faceRangesIn(
          Object.values(bundle).flatMap((output) =>
            output.type === "asset" && output.fileName.endsWith(".css") && typeof output.source === "string"
              ? [output.source]
              : [],
          ),
        );
        const packaged = Object.values(bundle).filter(
          (output) => output.type === "asset" && output.fileName.endsWith(".woff2"),
        );
        await Promise.all(
          packaged.map(async (output) => {
            if (output.type !== "asset") return;
            const cut = await cutFace(
              output.source as Uint8Array,
              charactersFor(output.fileName, ranges, used),
              drawnWeightsOf(output.fileName)?.axes,
            );
            const fileName = renamedForCut(output.fileName, cut);
            delete bundle[output.fileName];
            this.emitFile({ type: "asset", fileName, source: cut });
            renameInBundle(bundle, basename(output.fileName), basename(fileName));
            const weights = drawnWeightsOf(fileName);
            if (weights) setFaceWeightInBundle(bundle, basename(fileName), weights.descriptor);
          }),
        );
        for (const output of Object.values(bundle)) {
          if (
            output.type === "asset" &&
            output.fileName.endsWith(".css") &&
            typeof output.source === "string"
          )
            output.source = withFixedFacesRelative(output.source, output.fileName);
        }
        await Promise.all(
          FIXED_FACES.map(async ({ fileName, source, texts, kept }) => {
            const cut = await cutFace(
              readFileSync(resolve(ROOT, source)),
              charactersFor(fileName, ranges, texts ? charactersOfTexts(texts, kept) : used),
            );
            this.emitFile({ type: "asset", fileName, source: cut });
          }),
        );
      },
    },
  };
}
