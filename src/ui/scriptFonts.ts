/**
 * The Chinese faces come in about a hundred pieces each, split by Unicode range, so that a reader
 * downloads only the pieces the text on screen uses. Their rules are too many for the main style sheet,
 * which every reader loads before the verse of the day; each has a sheet of its own, added when a
 * Chinese edition or app language is shown (or the settings list their names).
 */

export type FaceSheet = "zh-cn" | "zh-tw";

export const FACE_SHEETS: readonly FaceSheet[] = ["zh-cn", "zh-tw"];

/** The sheets that text in these edition or app language codes needs, each once. */
export function faceSheetsFor(codes: readonly string[]): FaceSheet[] {
  return FACE_SHEETS.filter((sheet) => codes.includes(sheet));
}

const SHEET_LOADS: Readonly<Record<FaceSheet, () => Promise<unknown>>> = {
  "zh-cn": () => import("@fontsource/noto-serif-sc/400.css"),
  "zh-tw": () => import("@fontsource/noto-serif-tc/400.css"),
};

const added = new Set<FaceSheet>();

/** Adds the sheets these codes need to the page; a sheet that could not be fetched is logged and left. */
export function addFaceSheets(codes: readonly string[], log: (line: string) => void): void {
  for (const sheet of faceSheetsFor(codes)) {
    if (added.has(sheet)) continue;
    added.add(sheet);
    SHEET_LOADS[sheet]().catch((reason: unknown) => {
      added.delete(sheet);
      log(`addFaceSheets(): the ${sheet} faces could not be fetched: ${String(reason)}`);
    });
  }
}
