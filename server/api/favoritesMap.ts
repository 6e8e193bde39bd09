import type { FavoriteMark } from "../db/store.ts";

/** Chapter sizes by chapter number (position 0 unused), as the edition parser gives them. */
export interface FavoritesShape {
  chapterSizes: readonly number[];
}

/** Ten chapters of at most 999 verses: the bounds used when no edition file is at hand. */
export const LOOSE_FAVORITES_SHAPE: FavoritesShape = { chapterSizes: [0, ...Array<number>(10).fill(999)] };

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
  const marks: FavoriteMark[] = [];
  for (const [chapterKey, entry] of Object.entries(map)) {
    const problem = checkChapter(chapterKey, entry, shape, marks);
    if (problem) return { ok: false, message: problem };
  }
  return { ok: true, marks };
}
