/**
 * The native side's own storage. A phone keeps the plugin's files apart from the web view's storage;
 * here both live in the page's origin, so the native entries get a prefix that the app never uses,
 * one per platform so that trying Android and iOS in one browser keeps their native copies apart.
 * Losing either copy can then be tried on its own.
 */
export interface NativeStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** forgets every native entry of this platform, as uninstalling the plugin's data would */
  clear(): void;
}

export const NATIVE_PREFIX = "native:";

export function nativeKeyPrefix(platformId: string): string {
  return `${NATIVE_PREFIX}${platformId}:`;
}

/** Whether a storage key belongs to a native side rather than to the page. */
export function isNativeKey(key: string): boolean {
  return key.startsWith(NATIVE_PREFIX);
}

export function createNativeStore(storage: Storage, platformId: string): NativeStore {
  const prefix = nativeKeyPrefix(platformId);
  return {
    get: (key) => storage.getItem(prefix + key),
    set: (key, value) => storage.setItem(prefix + key, value),
    remove: (key) => storage.removeItem(prefix + key),
    clear: () => {
      for (const key of keysOf(storage)) if (key.startsWith(prefix)) storage.removeItem(key);
    },
  };
}

/** Forgets the page's own entries (the web view's storage), leaving every native side's. */
export function clearPageStore(storage: Storage): void {
  for (const key of keysOf(storage)) if (!isNativeKey(key)) storage.removeItem(key);
}

function keysOf(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}
