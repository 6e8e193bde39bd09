/**
 * The reading plan as one item of the reader's own data ("plan"), so that it is exported, imported and
 * synced with the favourites, notes and the place read last. The page's store keeps the plan this device
 * reads (planStore.ts); this module keeps the item and the store entry in step.
 */
import type { KeyValueStore } from "../platform/types.ts";
import type { ItemValue } from "../reader/items.ts";
import type { ReaderData } from "../reader/readerData.ts";
import { READING_PLAN_KEY } from "./planKey.ts";
import { planFromRecord, recordOf } from "./planStore.ts";

export const PLAN_ITEM_KEY = "plan";

/** The stored entry as an item value: the plan's record, or null for none (or one that is not a plan). */
function itemValueOf(text: string | null, total: number): ItemValue {
  if (!text) return null;
  try {
    const stored = planFromRecord(JSON.parse(text), total);
    return stored ? (recordOf(stored) as unknown as ItemValue) : null;
  } catch {
    return null;
  }
}

function writeStore(store: KeyValueStore, value: ItemValue, total: number): void {
  const stored = planFromRecord(value, total);
  if (stored) store.setItem(READING_PLAN_KEY, JSON.stringify(recordOf(stored)));
  else store.removeItem(READING_PLAN_KEY);
}

const same = (a: ItemValue, b: ItemValue): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The reader changed the plan on this device: the item follows the store. */
export function planKept(data: ReaderData, store: KeyValueStore, total: number): void {
  const value = itemValueOf(store.getItem(READING_PLAN_KEY), total);
  if (!same(value, data.get(PLAN_ITEM_KEY))) data.set(PLAN_ITEM_KEY, value);
}

/**
 * Joins the store entry to the item: a plan kept here and not yet an item becomes one; an item this device
 * has no plan for (it came from another device) is kept here; later merges are written to the store and
 * reported through `merged`. A plan changed here before this ran reaches the item through `planKept`.
 */
export function followPlanItem(
  data: ReaderData,
  store: KeyValueStore,
  total: number,
  merged: () => void,
): void {
  const local = itemValueOf(store.getItem(READING_PLAN_KEY), total);
  const item = data.get(PLAN_ITEM_KEY);
  if (local !== null && !same(local, item)) data.set(PLAN_ITEM_KEY, local);
  else if (local === null && item !== null) writeStore(store, item, total);
  data.onChange((keys, origin) => {
    if (origin !== "merge" || !keys.includes(PLAN_ITEM_KEY)) return;
    writeStore(store, data.get(PLAN_ITEM_KEY), total);
    merged();
  });
}
