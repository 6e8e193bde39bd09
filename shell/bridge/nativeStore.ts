/**
 * The two stores a phone keeps apart: the web view's storage, which the page sees as `localStorage`,
 * and the plugin's own files. In the simulator both live in the one origin's storage, so each gets a
 * key prefix per platform: trying Android and iOS in one browser then keeps four copies apart, and
 * losing any one of them can be tried on its own.
 */
export interface NativeStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** forgets every native entry of this platform, as clearing the app's native data would */
  clear(): void;
}

/** The in-memory twin, for tests and for any host without a storage: entries in the order first set. */
export function createMemoryNativeStore(
  initial: Readonly<Record<string, string>> = {},
): NativeStore & { readonly entries: ReadonlyMap<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

/** A `Storage` over a map, in the order keys were first set: the web view's storage in memory. */
export function createMemoryStorage(): Storage {
  const entries = new Map<string, string>();
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, String(value)),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}

export const NATIVE_PREFIX = "native:";
export const PAGE_PREFIX = "page:";

export function nativeKeyPrefix(platformId: string): string {
  return `${NATIVE_PREFIX}${platformId}:`;
}

export function pageKeyPrefix(platformId: string): string {
  return `${PAGE_PREFIX}${platformId}:`;
}

export function createNativeStore(storage: Storage, platformId: string): NativeStore {
  const part = createPartitionedStorage(storage, nativeKeyPrefix(platformId));
  return {
    get: (key) => part.getItem(key),
    set: (key, value) => part.setItem(key, value),
    remove: (key) => part.removeItem(key),
    clear: () => part.clear(),
  };
}

/**
 * A `Storage` holding only the keys under `prefix` of the storage beneath, with the prefix taken off:
 * what the page of one simulated app sees as its own `localStorage`.
 */
export function createPartitionedStorage(storage: Storage, prefix: string): Storage {
  const ownKeys = (): string[] => keysOf(storage).filter((key) => key.startsWith(prefix));
  const partition = {
    get length() {
      return ownKeys().length;
    },
    key: (index: number) => ownKeys()[index]?.slice(prefix.length) ?? null,
    getItem: (key: string) => storage.getItem(prefix + key),
    setItem: (key: string, value: string) => storage.setItem(prefix + key, String(value)),
    removeItem: (key: string) => storage.removeItem(prefix + key),
    clear: () => {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  };
  return partition as Storage;
}

function keysOf(storage: Storage): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null) keys.push(key);
  }
  return keys;
}

/** Every entry of a storage, by key. */
export function entriesOf(storage: Storage): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const key of keysOf(storage)) entries[key] = storage.getItem(key) ?? "";
  return entries;
}
