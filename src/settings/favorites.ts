/**
 * The favourites map and its JSON forms. Chapter and verse keys are decimal texts of whole
 * numbers, which JavaScript objects keep in ascending numeric order whatever the order of
 * insertion; plain JSON.stringify therefore writes them ascending, as the stored and sent forms
 * require. Keys made elsewhere (such as "01") would lose that, which is why keys are always made
 * with String(number) here.
 */
import type { FavoriteBody } from "./cloudRequests.ts";
import type { PlatformKind } from "./platformKind.ts";
import type { FavoritesMap } from "./types.ts";

/** One empty entry for each chapter 1…count. */
export function emptyFavorites(chapterCount: number): FavoritesMap {
  const map: FavoritesMap = {};
  for (let chapter = 1; chapter <= chapterCount; chapter++) map[String(chapter)] = {};
  return map;
}

/** Compact JSON, keys ascending (see above). */
export function favoritesJson(map: FavoritesMap): string {
  return JSON.stringify(map);
}

/** The map a JSON text holds, or null when the text is not JSON or not a map of that shape. */
export function parseFavorites(text: string): FavoritesMap | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isFavoritesMap(parsed) ? parsed : null;
}

export function isFavoritesMap(value: unknown): value is FavoritesMap {
  if (!isPlainObject(value)) return false;
  return Object.values(value).every(
    (chapter) => isPlainObject(chapter) && Object.values(chapter).every((mark) => typeof mark === "string"),
  );
}

export function isFavorite(map: FavoritesMap, chapter: number, nr: number): boolean {
  return Boolean(map[String(chapter)]?.[String(nr)]);
}

/** Flips the verse's mark in place; a chapter the map lacks gets its entry first. */
export function toggleFavorite(map: FavoritesMap, chapter: number, nr: number): void {
  const chapterKey = String(chapter);
  const verseKey = String(nr);
  if (!Object.hasOwn(map, chapterKey)) map[chapterKey] = {};
  const verses = map[chapterKey];
  if (verses[verseKey]) delete verses[verseKey];
  else verses[verseKey] = "1";
}

/** Whether any chapter has at least one verse entry. */
export function hasAnyFavorite(map: FavoritesMap): boolean {
  return Object.values(map).some((verses) => Object.keys(verses).length > 0);
}

/** The text handed to the native side: the map as a nested object. */
export function nativeFavoritesText(deviceId: string, map: FavoritesMap): string {
  return JSON.stringify({ device_id: deviceId, favorite_verses: map });
}

/** The upload body: here the map travels as its own JSON text, a string member. */
export function uploadBody(deviceId: string, platform: PlatformKind, map: FavoritesMap): string {
  const body: FavoriteBody = { device_id: deviceId, platform, favorite_verses: favoritesJson(map) };
  return JSON.stringify(body);
}

/** What a native favourites text offers: the map (only if it has chapter "1") and the identifier. */
export type NativeFavorites =
  | { kind: "invalid" }
  | { kind: "unusable" }
  | { kind: "usable"; map: FavoritesMap; deviceId: string | undefined };

export function readNativeFavorites(text: string): NativeFavorites {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { kind: "invalid" };
  }
  if (!isPlainObject(parsed)) return { kind: "invalid" };
  const map = parsed.favorite_verses;
  if (!isFavoritesMap(map) || !Object.hasOwn(map, "1")) return { kind: "unusable" };
  const deviceId =
    typeof parsed.device_id === "string" && parsed.device_id !== "" ? parsed.device_id : undefined;
  return { kind: "usable", map, deviceId };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
