/**
 * Which characters the app's own faces hold: the character maps of the built WOFF2 files, read with
 * Node's own Brotli. The engine draws a character that no face on the list holds as the first face's
 * missing-glyph box and reports that face, so the box is found here, not in the engine's report.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { DIST_DIR } from "./harness.ts";

/** The files of each face, by the family name its font files give (as the DevTools protocol reports it). */
const FACE_FILES: readonly [family: string, matches: (path: string) => boolean][] = [
  ["Literata", (path) => /assets\/literata-[^/]*\.woff2$/.test(path)],
  // the verse of the day's own cuts; their files name the families "Noto Sans" and "Noto Naskh Arabic"
  ["Noto Sans Russian Verse", (path) => path.endsWith("styles/NotoSans_RussianVerse.woff2")],
  ["Noto Sans Sanskrit Verse", (path) => path.endsWith("styles/NotoSans_SanskritVerse.woff2")],
  ["Noto Naskh Arabic Verse", (path) => path.endsWith("styles/NotoNaskhArabic_ArabicVerse.woff2")],
  ["Noto Sans", (path) => /assets\/noto-sans-[^/]*\.woff2$/.test(path)],
  ["Noto Naskh Arabic", (path) => /assets\/noto-naskh-arabic-[^/]*\.woff2$/.test(path)],
  ["Tiro Devanagari Sanskrit", (path) => /assets\/tiro-devanagari-sanskrit-[^/]*\.woff2$/.test(path)],
  ["Noto Serif SC", (path) => /assets\/noto-serif-sc-[^/]*\.woff2$/.test(path)],
  ["Noto Serif TC", (path) => /assets\/noto-serif-tc-[^/]*\.woff2$/.test(path)],
  ["DDC Uchen", (path) => path.endsWith("styles/DDC_Uchen-webfont.woff2")],
];

const GLYF = 10;
const LOCA = 11;
const CMAP = 0;

function readBase128(bytes: Buffer, at: { offset: number }): number {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = bytes[at.offset++] ?? 0;
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return value;
  }
  throw new Error("bad UIntBase128");
}

/** The "cmap" table of a WOFF2 file (one font, not a collection). */
function cmapOfWoff2(file: Buffer): Buffer {
  if (file.toString("latin1", 0, 4) !== "wOF2") throw new Error("not a WOFF2 file");
  const numTables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  const at = { offset: 48 };
  const tables: { tag: number; length: number }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = file[at.offset++] ?? 0;
    let tag = flags & 0x3f;
    if (tag === 63) {
      tag = file.toString("latin1", at.offset, at.offset + 4) === "cmap" ? CMAP : -1;
      at.offset += 4;
    }
    const version = flags >> 6;
    const origLength = readBase128(file, at);
    const transformed = tag === GLYF || tag === LOCA ? version === 0 : version !== 0;
    const length = transformed ? readBase128(file, at) : origLength;
    tables.push({ tag, length });
  }
  const data = brotliDecompressSync(file.subarray(at.offset, at.offset + compressedSize));
  let offset = 0;
  for (const table of tables) {
    if (table.tag === CMAP) return data.subarray(offset, offset + table.length);
    offset += table.length;
  }
  throw new Error("no cmap table");
}

/** Every code point a "cmap" table maps to a glyph, from its Unicode subtable (format 12 or 4). */
function codePointsOfCmap(cmap: Buffer, into: Set<number>): void {
  const count = cmap.readUInt16BE(2);
  const subtables: number[] = [];
  for (let i = 0; i < count; i++) {
    const record = 4 + i * 8;
    const platform = cmap.readUInt16BE(record);
    const encoding = cmap.readUInt16BE(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      subtables.push(cmap.readUInt32BE(record + 4));
    }
  }
  for (const start of subtables) {
    const format = cmap.readUInt16BE(start);
    if (format === 12) {
      const groups = cmap.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g++) {
        const group = start + 16 + g * 12;
        const last = cmap.readUInt32BE(group + 4);
        for (let c = cmap.readUInt32BE(group); c <= last; c++) into.add(c);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(start + 6) / 2;
      const ends = start + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const first = cmap.readUInt16BE(starts + s * 2);
        const last = cmap.readUInt16BE(ends + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const rangeOffsetAt = rangeOffsets + s * 2;
        const rangeOffset = cmap.readUInt16BE(rangeOffsetAt);
        for (let c = first; c <= last && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(rangeOffsetAt + rangeOffset + (c - first) * 2);
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) into.add(c);
        }
      }
    }
  }
}

function filesBelow(folder: string, prefix = ""): string[] {
  return readdirSync(join(folder, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(folder, `${prefix}${entry.name}/`) : [`${prefix}${entry.name}`],
  );
}

let coverage: Map<string, Set<number>> | undefined;

/** The code points each of the app's faces holds, over all the pieces the build emitted. */
export function faceCoverage(): Map<string, Set<number>> {
  if (coverage) return coverage;
  const files = filesBelow(DIST_DIR).filter((path) => path.endsWith(".woff2"));
  coverage = new Map();
  for (const [family, matches] of FACE_FILES) {
    const points = new Set<number>();
    for (const path of files.filter(matches))
      codePointsOfCmap(cmapOfWoff2(readFileSync(join(DIST_DIR, path))), points);
    coverage.set(family, points);
  }
  return coverage;
}

/**
 * The face a reported family name belongs to: a piece cut from a variable face may name the instance
 * it was cut at ("Noto Serif SC ExtraLight" for the 400 weight).
 */
export function faceOf(familyName: string): string {
  return FACE_FILES.find(([family]) => familyName.startsWith(family))?.[0] ?? familyName;
}

/** Characters that need no glyph of their own: spaces, joiners, the soft hyphen, direction marks. */
const NO_GLYPH = /[\s\u00ad\u200b-\u200f\u2060\ufeff]/u;

/** The characters of a text that none of the named faces holds. */
export function missingGlyphs(text: string, families: readonly string[]): string[] {
  const faces = faceCoverage();
  const missing = new Set<string>();
  for (const char of text) {
    if (NO_GLYPH.test(char)) continue;
    const point = char.codePointAt(0) ?? 0;
    if (!families.some((family) => faces.get(faceOf(family))?.has(point))) missing.add(char);
  }
  return [...missing];
}
