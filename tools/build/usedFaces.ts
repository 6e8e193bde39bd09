/**
 * Trims the font packages' sheets that the main style sheet imports to the pieces (unicode-range) that
 * the shipped texts use: the packages bring pieces for Greek, Vietnamese, mathematics and symbols that
 * no edition and no text table needs, and every rule costs the page's first style sheet. The characters
 * are read at build time from the edition files, the text tables, the about texts and the names of the
 * editions and languages, so a replaced edition brings back the pieces it needs.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin as PostcssPlugin } from "postcss";

const ROOT = resolve(import.meta.dirname, "../..");

/** The packages the main sheet imports, and the Chinese sheets added when they are needed. */
export const TRIMMED_PACKAGES: readonly string[] = [
  "@fontsource-variable/literata",
  "@fontsource-variable/noto-sans",
  "@fontsource-variable/noto-naskh-arabic",
  "@fontsource/noto-serif-sc",
  "@fontsource/noto-serif-tc",
];

/** The folders and files whose characters the app shows: editions, text tables, about texts, names. */
const TEXT_FOLDERS = ["public/content", "src/i18n/lang", "src/i18n/about"];
const TEXT_FILES = ["src/corpus/catalogue.ts", "src/i18n/languages.ts"];

/** The files of the shipped texts (tests of the tables left out), as paths below the project. */
export function shippedTextFiles(): string[] {
  const files = TEXT_FOLDERS.flatMap((folder) =>
    readdirSync(join(ROOT, folder))
      .filter((name) => /\.(txt|ts)$/.test(name) && !name.includes(".test."))
      .map((name) => `${folder}/${name}`),
  );
  return [...files, ...TEXT_FILES];
}

/** The printable characters of a text, as code points (line ends and other controls draw nothing). */
export function printableCharacters(text: string, into = new Set<number>()): Set<number> {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code >= 0x20 && (code < 0x7f || code > 0x9f)) into.add(code);
  }
  return into;
}

/** A file's text as the app shows it: a module's comments are not shown (a URL's "//" is kept). */
export function shownText(file: string, text: string): string {
  if (!file.endsWith(".ts")) return text;
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");
}

export function shippedCharacters(): Set<number> {
  const characters = new Set<number>();
  for (const file of shippedTextFiles()) {
    printableCharacters(shownText(file, readFileSync(join(ROOT, file), "utf8")), characters);
  }
  return characters;
}

export type CodeRange = readonly [from: number, to: number];

/** A unicode-range descriptor ("U+0000-00FF, U+0131, U+4??") as ranges of code points. */
export function parseUnicodeRange(descriptor: string): CodeRange[] {
  const ranges: CodeRange[] = [];
  for (const part of descriptor.split(",")) {
    const match = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!match?.[1]) continue;
    const [, start, end] = match;
    if (start.includes("?")) {
      ranges.push([
        Number.parseInt(start.replace(/\?/g, "0"), 16),
        Number.parseInt(start.replace(/\?/g, "f"), 16),
      ]);
    } else {
      const from = Number.parseInt(start, 16);
      ranges.push([from, end ? Number.parseInt(end, 16) : from]);
    }
  }
  return ranges;
}

export function inRanges(code: number, ranges: readonly CodeRange[]): boolean {
  return ranges.some(([from, to]) => code >= from && code <= to);
}

/** Whether a face's unicode-range descriptor holds one of the characters (no descriptor: every one). */
export function coversAny(descriptor: string | undefined, characters: ReadonlySet<number>): boolean {
  if (descriptor === undefined) return true;
  const ranges = parseUnicodeRange(descriptor);
  for (const code of characters) if (inRanges(code, ranges)) return true;
  return false;
}

const PACKAGE_SHEET = /\/node_modules\/(@fontsource(?:-variable)?\/[^/]+)\/[^/]+\.css$/;

/** The package a sheet's file belongs to, when it is one of the trimmed ones. */
export function trimmedPackageOf(file: string | undefined): string | undefined {
  const pkg = PACKAGE_SHEET.exec((file ?? "").replaceAll("\\", "/"))?.[1];
  return pkg && TRIMMED_PACKAGES.includes(pkg) ? pkg : undefined;
}

/**
 * The PostCSS step of the build (it runs after the imports are inlined): drops the trimmed packages'
 * @font-face rules whose unicode-range holds none of the characters (by default, the shipped texts').
 */
export function usedFacesOnly(characters?: ReadonlySet<number>): PostcssPlugin {
  let used = characters;
  return {
    postcssPlugin: "tavoren-used-faces-only",
    AtRule: {
      "font-face": (rule) => {
        if (trimmedPackageOf(rule.source?.input.file) === undefined) return;
        let descriptor: string | undefined;
        rule.walkDecls("unicode-range", (declaration) => {
          descriptor = declaration.value;
        });
        used ??= shippedCharacters();
        if (!coversAny(descriptor, used)) rule.remove();
      },
    },
  };
}
