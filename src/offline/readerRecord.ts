/**
 * What the offline worker keeps of the reader to write the verse of the day into the page it serves:
 * the settings the home tab is built from, the text sizes the page gave its frame, the favourites (for
 * the verse's like state) and the build that posted it. The page posts it after each start and whenever
 * the favourites change; it stays on the device, in the worker's own storage.
 */

import { isFavoritesMap } from "../settings/favorites.ts";
import type { FavoritesMap } from "../settings/types.ts";
import type { TextSizes } from "../ui/app.ts";

export const READER_RECORD_MESSAGE = "READER_RECORD";

export interface ReaderRecord {
  /** the address of a script of the build whose page posted the record */
  build: string;
  uiLanguage: string;
  /** the main edition's code, then the companions' ("" for a slot not set) */
  editions: readonly [string, string, string];
  colorTheme: string;
  /** the font size in percent, as the page applied it */
  fontSize: number;
  /** where the page put that size, for its window's width */
  textSizes: TextSizes;
  /** the platform's name, which may pin the verse as the address's "?verse=" does */
  platformName: string;
  favorites: FavoritesMap;
  /** the face files the page's head asked for ahead, for the verse of the day (page-relative addresses) */
  faces: readonly string[];
}

/** A face file of the build, by its address relative to the page. */
const FACE_FILE = /^[\w-]+(\/[\w.-]+)*\.woff2$/;

const isText = (value: unknown): value is string => typeof value === "string";
const isSize = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value > 0;

function isTextSizes(value: unknown): value is TextSizes {
  if (typeof value !== "object" || value === null) return false;
  const sizes = value as Record<string, unknown>;
  if (sizes.scope === "body") return isSize(sizes.body);
  return sizes.scope === "contents" && isSize(sizes.contents) && isSize(sizes.bars);
}

/** Whether a value (a message, a stored entry) is a record of this shape; anything else is not kept. */
export function isReaderRecord(value: unknown): value is ReaderRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    isText(record.build) &&
    isText(record.uiLanguage) &&
    Array.isArray(record.editions) &&
    record.editions.length === 3 &&
    record.editions.every(isText) &&
    isText(record.colorTheme) &&
    isSize(record.fontSize) &&
    isTextSizes(record.textSizes) &&
    isText(record.platformName) &&
    isFavoritesMap(record.favorites) &&
    Array.isArray(record.faces) &&
    record.faces.every((face) => isText(face) && FACE_FILE.test(face))
  );
}

/** The attribute of the page's root that names the frame the worker wrote the page for. */
export const WRITTEN_FRAME_ATTRIBUTE = "data-written-frame";

/**
 * What of the record the page's frame shows that the app does not set again at its start: the app
 * language's texts in the bars and the classes of language and colour theme. (The text size it sets.)
 */
export function frameOf(record: Pick<ReaderRecord, "uiLanguage" | "colorTheme">): string {
  return `${record.uiLanguage} ${record.colorTheme === "dark" ? "dark" : "light"}`;
}
