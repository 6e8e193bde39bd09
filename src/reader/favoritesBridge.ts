/**
 * The favourites live in their own map (the store, the native copy and the anonymous upload read it);
 * the reader's data holds a stamped item for each, so that devices agree which marks are current. This
 * keeps the two in step: the map's marks become items, and merged items become marks.
 */
import type { FavoritesMap } from "../settings/types.ts";
import { type Items, isLive, parseVerseItemKey, verseItemKey } from "./items.ts";
import type { ReaderData } from "./readerData.ts";

export interface FavoriteMarks {
  getFavoriteVerses(): FavoritesMap;
  /** stores the map and hands it on, as after a tap on a like button */
  saveFavoriteVerses(): void;
}

function marksOf(map: FavoritesMap): Set<string> {
  const keys = new Set<string>();
  for (const [chapter, verses] of Object.entries(map)) {
    for (const [nr, mark] of Object.entries(verses)) {
      if (mark) keys.add(verseItemKey("fav", Number(chapter), Number(nr)));
    }
  }
  return keys;
}

/**
 * Makes the items say what the map says: a mark without a live item gets one, a live item without a
 * mark is deleted. The map is what the reader last saw, whatever changed it (a like button, the native
 * copy taken over at start-up).
 */
export function itemsFollowMap(data: ReaderData, map: FavoritesMap): void {
  const marks = marksOf(map);
  for (const key of marks) if (data.get(key) === null) data.set(key, true);
  for (const key of data.liveKeys("fav:")) if (!marks.has(key)) data.set(key, null);
}

/** Makes the map say what the merged items say; gives whether it changed. */
export function mapFollowsItems(items: Items, keys: readonly string[], favorites: FavoriteMarks): boolean {
  const map = favorites.getFavoriteVerses();
  let changed = false;
  for (const key of keys) {
    const place = parseVerseItemKey(key);
    if (place?.kind !== "fav") continue;
    const chapterKey = String(place.chapter);
    const verseKey = String(place.nr);
    const marked = Boolean(map[chapterKey]?.[verseKey]);
    const live = isLive(items[key]);
    if (marked === live) continue;
    if (!Object.hasOwn(map, chapterKey)) map[chapterKey] = {};
    const verses = map[chapterKey] as Record<string, string>;
    if (live) verses[verseKey] = "1";
    else delete verses[verseKey];
    changed = true;
  }
  if (changed) favorites.saveFavoriteVerses();
  return changed;
}
