/** The key-value store: the page's own storage, and an in-memory twin for tests and storage-less pages. */
import type { KeyValueStore } from "./types.ts";

/** Keeps texts in a map; `available: false` makes it behave like a platform without storage. */
export class MemoryStore implements KeyValueStore {
  // Declared only, set in the constructor: the build's language level would turn field declarations into
  // a helper call each, and the helpers into the start-up script.
  declare private readonly entries: Map<string, string>;
  declare readonly available: boolean;

  constructor(initial: Readonly<Record<string, string>> = {}, available = true) {
    this.entries = new Map();
    this.available = available;
    if (!available) return;
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Without storage nothing survives, as on a platform that offers none.
    if (this.available) this.entries.set(key, String(value));
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  /** every entry, for tests to compare */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

/**
 * Wraps the page's storage. Without one (the platform has none, or refuses access to it)
 * the store reads nothing and forgets what it is given. Write failures of a real storage,
 * such as a full quota, reach the caller unchanged.
 */
export function browserStore(storage: Storage | undefined): KeyValueStore {
  if (!storage) return new MemoryStore({}, false);
  return {
    available: true,
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}
