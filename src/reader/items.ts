/**
 * The reader's own data as items: each favourite, note and highlight of a verse, the reading place,
 * and whatever further parts (a reading plan) register a prefix. Every item carries the stamp of its
 * last change; a deleted item keeps its stamp with no value (a tombstone), so that a device that still
 * has it learns of the deletion instead of bringing it back.
 */

/** The JSON values an item may hold. */
export type ItemValue = string | number | boolean | null | ItemValue[] | { [key: string]: ItemValue };

export interface Item {
  /** null once deleted */
  value: ItemValue;
  /** the stamp of the last change (see clock.ts) */
  stamp: string;
}

/** Items by key: "fav:<chapter>:<nr>", "note:<chapter>:<nr>", "mark:<chapter>:<nr>", "place", … */
export type Items = Record<string, Item>;

/** The highlight colours a verse can carry; their looks are in the style sheet. */
export const HIGHLIGHT_COLORS = ["yellow", "green", "blue", "pink"] as const;
export type HighlightColor = (typeof HIGHLIGHT_COLORS)[number];

export const NOTE_MAX_LENGTH = 2000;

export type VerseItemKind = "fav" | "note" | "mark";

export function verseItemKey(kind: VerseItemKind, chapter: number, nr: number): string {
  return `${kind}:${chapter}:${nr}`;
}

const VERSE_KEY = /^(fav|note|mark):([1-9]\d{0,2}):([1-9]\d{0,3})$/;

export function parseVerseItemKey(key: string): { kind: VerseItemKind; chapter: number; nr: number } | null {
  const match = VERSE_KEY.exec(key);
  if (!match) return null;
  return { kind: match[1] as VerseItemKind, chapter: Number(match[2]), nr: Number(match[3]) };
}

export const PLACE_KEY = "place";

export function isHighlightColor(value: unknown): value is HighlightColor {
  return typeof value === "string" && (HIGHLIGHT_COLORS as readonly string[]).includes(value);
}

export function isLive(item: Item | undefined): item is Item & { value: Exclude<ItemValue, null> } {
  return item !== undefined && item.value !== null;
}
