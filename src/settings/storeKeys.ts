/** Store keys that are not settings fields. A settings record must never write over them. */
export const FAVORITE_VERSES_KEY = "favoriteVerses";
export const FAVORITES_PENDING_KEY = "favoriteVersesForCloud";
/** where a stored favourites text that cannot be read is kept, rather than being overwritten */
export const FAVORITES_CORRUPT_KEY = "favoriteVersesCorrupt";
export const DEVICE_UUID_KEY = "deviceUUID";

export const NON_SETTINGS_KEYS: ReadonlySet<string> = new Set([
  FAVORITE_VERSES_KEY,
  FAVORITES_PENDING_KEY,
  FAVORITES_CORRUPT_KEY,
  DEVICE_UUID_KEY,
  // the push registration's entries
  "cloudMessageEnabled",
  "cloudSettings",
  "apnsId",
]);
