import type { FavoriteMark } from "../db/store.ts";
import { firstDuplicateMember } from "./duplicateMembers.ts";

/** Chapter sizes by chapter number (position 0 unused), as the edition parser gives them. */
export interface FavoritesShape {
  chapterSizes: readonly number[];
  /** the most marks one installation's map may hold; none when left out */
  maxMarks?: number;
}

/**
 * A third of the text's 913 verses: far more than a reader keeps as
 * favourites, and what stops one upload from voting for every verse.
 */
export const DEFAULT_MAX_MARKS = 300;

/** Ten chapters of at most 999 verses: the bounds used when no edition file is at hand. */
export const LOOSE_FAVORITES_SHAPE: FavoritesShape = {
  chapterSizes: [0, ...Array<number>(10).fill(999)],
  maxMarks: DEFAULT_MAX_MARKS,
};

export type FavoritesCheck = { ok: true; marks: FavoriteMark[] } | { ok: false; message: string };

const DECIMAL_KEY = /^[1-9][0-9]{0,3}$/;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function checkChapter(
  chapterKey: string,
  entry: unknown,
  shape: FavoritesShape,
  marks: FavoriteMark[],
): string | null {
  const chapterCount = shape.chapterSizes.length - 1;
  const chapter = DECIMAL_KEY.test(chapterKey) ? Number(chapterKey) : 0;
  if (chapter < 1 || chapter > chapterCount) {
    return `favorite_verses: "${chapterKey.slice(0, 20)}" is not a chapter number from 1 to ${chapterCount}`;
  }
  if (!isPlainObject(entry))
    return `favorite_verses: chapter ${chapter} must map to an object of verse numbers`;
  const size = shape.chapterSizes[chapter] ?? 0;
  for (const [verseKey, mark] of Object.entries(entry)) {
    const verse = DECIMAL_KEY.test(verseKey) ? Number(verseKey) : 0;
    if (verse < 1 || verse > size) {
      return `favorite_verses: "${verseKey.slice(0, 20)}" is not a verse number of chapter ${chapter} (1 to ${size})`;
    }
    if (mark !== "1") return `favorite_verses: the mark of ${chapter}:${verse} must be "1"`;
    marks.push({ chapter, verse });
  }
  return null;
}

/**
 * Reads the favourites map the app sends as JSON text inside the upload body:
 * chapter number → verse number → "1", all keys decimal text.
 */
export function checkFavoritesText(text: string, shape: FavoritesShape): FavoritesCheck {
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    return { ok: false, message: "favorite_verses must hold the favourites map as JSON text" };
  }
  if (!isPlainObject(map)) return { ok: false, message: "favorite_verses must hold a JSON object" };
  const twice = firstDuplicateMember(text);
  if (twice !== null) {
    return {
      ok: false,
      message: `favorite_verses: "${twice.slice(0, 20)}" is named twice in one object; each chapter and each verse of a chapter may be named once`,
    };
  }
  const marks: FavoriteMark[] = [];
  for (const [chapterKey, entry] of Object.entries(map)) {
    const problem = checkChapter(chapterKey, entry, shape, marks);
    if (problem) return { ok: false, message: problem };
  }
  if (shape.maxMarks !== undefined && marks.length > shape.maxMarks) {
    return {
      ok: false,
      message: `favorite_verses holds ${marks.length} marks; one installation's map may hold at most ${shape.maxMarks}`,
    };
  }
  return { ok: true, marks };
}
