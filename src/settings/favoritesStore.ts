/**
 * The favourites held for this run: loaded from the store or taken over from the native side,
 * stored on every change, handed to the native side and uploaded to the cloud service, with a
 * pending mark that keeps a failed upload for the next save or start.
 */
import type { HttpClient, KeyValueStore, Logger } from "../platform/types.ts";
import { FAVORITE_PATH } from "./cloudRequests.ts";
import {
  emptyFavorites,
  favoritesJson,
  hasAnyFavorite,
  isFavorite,
  nativeFavoritesText,
  parseFavorites,
  readNativeFavorites,
  toggleFavorite,
  uploadBody,
} from "./favorites.ts";
import type { PlatformKind } from "./platformKind.ts";
import type { DailyVersesPlugin } from "./pluginContract.ts";
import {
  DEVICE_UUID_KEY,
  FAVORITE_VERSES_KEY,
  FAVORITES_CORRUPT_KEY,
  FAVORITES_PENDING_KEY,
} from "./storeKeys.ts";
import type { FavoritesMap } from "./types.ts";
import { uuidFromBytes } from "./uuid.ts";

export interface FavoritesDeps {
  store: KeyValueStore;
  http: HttpClient;
  logger: Logger;
  randomBytes(count: number): Uint8Array;
  serviceBase: string;
  /** chapter count of slot 1's edition, 0 before it is loaded */
  chapterCount(): number;
  /** "ios", "android" or "web" */
  platform(): PlatformKind;
  plugin(): DailyVersesPlugin;
}

export interface FavoritesStore {
  /** the map held for this run (possibly not yet loaded) */
  readonly current: FavoritesMap;
  getFavoriteVerses(): FavoritesMap;
  toggleVerseFavorite(chapter: number, nr: number): void;
  isVerseFavorite(chapter: number, nr: number): boolean;
  hasFavorites(): boolean;
  saveFavoriteVerses(): void;
  saveFavoriteVersesToNative(map: FavoritesMap): void;
  saveFavoriteVersesToCloud(): void;
  _getDeviceUUID(): string;
  _createUUID(): string;
  /** takes over a native favourites text when its map has chapter "1" */
  takeOverNativeFavorites(text: string): void;
  /** hears of every save of the map (the reader's data keeps a stamped item per mark) */
  onSaved(listener: () => void): void;
}

export function createFavoritesStore(deps: FavoritesDeps): FavoritesStore {
  const { store, logger } = deps;
  let held: FavoritesMap = {};
  // Once loaded, created or taken over, the map is the one of this run: re-reading the store
  // on each call would drop changes to a map that happens to lack chapter "1".
  let isHeld = false;
  let sessionUUID: string | undefined;
  const savedListeners: (() => void)[] = [];

  const hold = (map: FavoritesMap) => {
    held = map;
    isHeld = true;
    return map;
  };

  function getFavoriteVerses(): FavoritesMap {
    if (isHeld || Object.hasOwn(held, "1")) return held;
    const stored = store.getItem(FAVORITE_VERSES_KEY);
    if (stored) {
      const map = parseFavorites(stored);
      if (map) return hold(map);
      keepCorruptText(stored);
    }
    const fresh = emptyFavorites(deps.chapterCount());
    // Before the edition is in there are no chapters to list; make the map again once there are.
    if (deps.chapterCount() === 0) {
      held = fresh;
      return fresh;
    }
    return hold(fresh);
  }

  /**
   * A text that cannot be read is set aside so that the next save does not destroy it, and logged
   * whole, so that it survives in the log even where the store refuses the copy.
   */
  function keepCorruptText(text: string): void {
    logger.log(
      `getFavoriteVerses(): stored favourites are not readable; starting from an empty map and keeping them under ${FAVORITES_CORRUPT_KEY}: ${text}`,
    );
    try {
      if (store.getItem(FAVORITES_CORRUPT_KEY) !== text) store.setItem(FAVORITES_CORRUPT_KEY, text);
    } catch (failure) {
      logger.log(`getFavoriteVerses(): could not keep the unreadable favourites: ${String(failure)}`);
    }
  }

  function toggleVerseFavorite(chapter: number, nr: number): void {
    toggleFavorite(getFavoriteVerses(), chapter, nr);
    saveFavoriteVerses();
  }

  function saveFavoriteVerses(): void {
    const map = getFavoriteVerses();
    const json = favoritesJson(map);
    store.setItem(FAVORITE_VERSES_KEY, json);
    store.setItem(FAVORITES_PENDING_KEY, json);
    saveFavoriteVersesToNative(map);
    saveFavoriteVersesToCloud();
    for (const listener of savedListeners) listener();
  }

  function saveFavoriteVersesToNative(map: FavoritesMap): void {
    deps.plugin().saveFavoriteVerses(nativeFavoritesText(_getDeviceUUID(), map));
  }

  function saveFavoriteVersesToCloud(): void {
    if (!store.getItem(FAVORITES_PENDING_KEY)) return;
    // The map as it is now, which may be newer than the text marked pending.
    const body = uploadBody(_getDeviceUUID(), deps.platform(), getFavoriteVerses());
    deps.http.postJson(
      deps.serviceBase + FAVORITE_PATH,
      body,
      () => store.setItem(FAVORITES_PENDING_KEY, ""),
      // Left pending: the next save or start tries again.
      () => {},
    );
  }

  function _getDeviceUUID(): string {
    const stored = store.getItem(DEVICE_UUID_KEY);
    if (stored) return stored;
    // Kept for the run too, so that a page without storage still sends one identifier.
    sessionUUID ??= _createUUID();
    store.setItem(DEVICE_UUID_KEY, sessionUUID);
    return sessionUUID;
  }

  function _createUUID(): string {
    return uuidFromBytes(deps.randomBytes(16));
  }

  function takeOverNativeFavorites(text: string): void {
    const offered = readNativeFavorites(text);
    if (offered.kind === "invalid") {
      logger.log("loadNativeSettings(): native favourites are not readable JSON; ignored");
      return;
    }
    if (offered.kind === "unusable") return;
    hold(offered.map);
    if (offered.deviceId && !store.getItem(DEVICE_UUID_KEY)) store.setItem(DEVICE_UUID_KEY, offered.deviceId);
  }

  return {
    get current() {
      return held;
    },
    getFavoriteVerses,
    toggleVerseFavorite,
    isVerseFavorite: (chapter, nr) => isFavorite(getFavoriteVerses(), chapter, nr),
    hasFavorites: () => hasAnyFavorite(getFavoriteVerses()),
    saveFavoriteVerses,
    saveFavoriteVersesToNative,
    saveFavoriteVersesToCloud,
    _getDeviceUUID,
    _createUUID,
    takeOverNativeFavorites,
    onSaved: (listener) => savedListeners.push(listener),
  };
}
