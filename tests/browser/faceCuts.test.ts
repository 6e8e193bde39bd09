/**
 * The faces the build cut to the texts still hold every character of every edition and text table
 * (the built files, read without a browser): a character the cut lost would be drawn in a system font,
 * or as a missing-glyph box, on a machine without the whole face.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { TABLE_CODES, tableFileUrl } from "../../src/i18n/tableFiles.ts";
import { missingGlyphs } from "./fontCoverage.ts";
import { DIST_DIR } from "./harness.ts";

/** The face an edition's or an app language's script is drawn in; the rest falls to Literata, as the sheets say. */
function facesFor(code: string): string[] {
  const own: Record<string, string> = {
    ar: "Noto Naskh Arabic",
    bo: "DDC Uchen",
    "zh-cn": "Noto Serif SC",
    "zh-tw": "Noto Serif TC",
    "sa-devanagari": "Tiro Devanagari Sanskrit",
  };
  return [own[code] ?? "Literata", "Literata"];
}

/** The texts of a built text table, every value as shown. */
function tableText(code: string): string {
  const table = JSON.parse(readFileSync(join(DIST_DIR, tableFileUrl(code)), "utf8")) as Record<
    string,
    unknown
  >;
  return Object.values(table)
    .filter((value): value is string => typeof value === "string")
    .join("\n")
    .replace(/<[^>]*>|&[a-z#0-9]+;/gi, " ");
}

describe("the faces cut to the texts", () => {
  it.each(TEXT_LANG_LIST.map(({ code }) => code))("hold every character of the %s edition", (code) => {
    const edition = readFileSync(join(DIST_DIR, "content", `text_${code}.txt`), "utf8");
    expect(missingGlyphs(edition.replace(/&[a-z#0-9]+;/gi, " "), facesFor(code))).toEqual([]);
  });

  // the verse of the day of these editions has a face of its own, cut to the edition alone
  it.each([
    ["ru", "Noto Sans Russian Verse"],
    ["sa", "Noto Sans Sanskrit Verse"],
    ["ar", "Noto Naskh Arabic Verse"],
  ])("hold in the %s verse's own face all of it", (code, face) => {
    const edition = readFileSync(join(DIST_DIR, "content", `text_${code}.txt`), "utf8");
    expect(missingGlyphs(edition.replace(/&[a-z#0-9]+;/gi, " "), [face])).toEqual([]);
  });

  it.each(TABLE_CODES)("hold every character of the %s text table", (code) => {
    const faces = code === "ar" || code === "bo" || code.startsWith("zh") ? facesFor(code) : ["Noto Sans"];
    expect(missingGlyphs(tableText(code), [...faces, "Noto Sans"])).toEqual([]);
  });
});
