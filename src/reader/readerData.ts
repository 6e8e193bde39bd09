/**
 * The reader's own data held for this run: its items, kept in the page's store under one key, and the
 * clock that stamps each change. Listeners hear of every change, whether made here or merged in from
 * another device or a file, so that screens, the native copy and the sync follow.
 */
import type { KeyValueStore, Logger } from "../platform/types.ts";
import { createLogicalClock, type LogicalClock } from "./clock.ts";
import { type Item, type Items, type ItemValue, isLive } from "./items.ts";
import { changesOf, mergeItems, readItems } from "./merge.ts";

export const READER_DATA_KEY = "readerData";
export const READER_NODE_KEY = "readerNode";

/** Where a change came from: this device's reader, or another device's items merged in. */
export type ChangeOrigin = "local" | "merge";
export type ChangeListener = (keys: readonly string[], origin: ChangeOrigin) => void;

export interface ReaderDataDeps {
  store: KeyValueStore;
  logger: Logger;
  now(): number;
  randomBytes(count: number): Uint8Array;
}

export interface ReaderData {
  /** the live value of an item, null when it is not there or deleted */
  get(key: string): ItemValue;
  /** changes an item; null deletes it */
  set(key: string, value: ItemValue): void;
  /** every item, tombstones too */
  items(): Items;
  /** the live items whose keys start with the prefix */
  liveKeys(prefix: string): string[];
  /** merges another copy's items in; gives the keys that changed here */
  merge(theirs: Items): string[];
  onChange(listener: ChangeListener): void;
}

function nodeIdOf(store: KeyValueStore, randomBytes: (count: number) => Uint8Array): string {
  const kept = store.getItem(READER_NODE_KEY);
  if (kept && /^[0-9a-f]{16}$/.test(kept)) return kept;
  const made = Array.from(randomBytes(8), (byte) => byte.toString(16).padStart(2, "0")).join("");
  store.setItem(READER_NODE_KEY, made);
  return made;
}

function loadItems(store: KeyValueStore, logger: Logger): Items {
  const text = store.getItem(READER_DATA_KEY);
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    const items = readItems((parsed as { items?: unknown } | null)?.items);
    if (items) return items;
  } catch {
    // logged below
  }
  logger.log("readerData(): the stored notes and highlights are not readable; starting without them");
  return {};
}

export function createReaderData(deps: ReaderDataDeps): ReaderData {
  const { store, logger } = deps;
  let items = loadItems(store, logger);
  // Made at the first change: a reader who never makes one leaves nothing in the store.
  let clock: LogicalClock | null = null;
  const seen: string[] = Object.values(items).map((item) => item.stamp);
  const clockNow = (): LogicalClock => {
    if (!clock) {
      clock = createLogicalClock(nodeIdOf(store, deps.randomBytes), deps.now);
      for (const stamp of seen.splice(0)) clock.observe(stamp);
    }
    return clock;
  };
  const listeners: ChangeListener[] = [];

  function save(): void {
    try {
      store.setItem(READER_DATA_KEY, JSON.stringify({ version: 1, items }));
    } catch (failure) {
      logger.log(`readerData(): could not keep the reader's data: ${String(failure)}`);
    }
  }

  function tell(keys: readonly string[], origin: ChangeOrigin): void {
    if (keys.length === 0) return;
    for (const listener of listeners) listener(keys, origin);
  }

  function set(key: string, value: ItemValue): void {
    const current = items[key];
    // Deleting what is not there is no change, and must not stamp a tombstone over nothing.
    if (value === null && !isLive(current)) return;
    if (current && JSON.stringify(current.value) === JSON.stringify(value)) return;
    const item: Item = { value, stamp: clockNow().tick() };
    items = { ...items, [key]: item };
    save();
    tell([key], "local");
  }

  function merge(theirs: Items): string[] {
    const changed = changesOf(items, theirs);
    for (const item of Object.values(theirs)) {
      if (clock) clock.observe(item.stamp);
      else seen.push(item.stamp);
    }
    if (changed.length === 0) return [];
    items = mergeItems(items, theirs);
    save();
    tell(changed, "merge");
    return changed;
  }

  return {
    get: (key) => items[key]?.value ?? null,
    set,
    items: () => items,
    liveKeys: (prefix) => Object.keys(items).filter((key) => key.startsWith(prefix) && isLive(items[key])),
    merge,
    onChange: (listener) => listeners.push(listener),
  };
}
