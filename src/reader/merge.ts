/**
 * Merging two devices' items: per item, the later change wins, a deletion being a change like any
 * other. Merging is commutative, associative and idempotent, so devices that meet in any order, any
 * number of times, end with the same items.
 */
import { isStamp } from "./clock.ts";
import type { Item, Items, ItemValue } from "./items.ts";

export function laterItem(a: Item | undefined, b: Item | undefined): Item | undefined {
  if (!a) return b;
  if (!b) return a;
  if (a.stamp !== b.stamp) return a.stamp > b.stamp ? a : b;
  // One stamp, two values can only come from a tampered copy; any fixed choice keeps devices agreeing.
  return JSON.stringify(a.value) >= JSON.stringify(b.value) ? a : b;
}

export function mergeItems(ours: Items, theirs: Items): Items {
  const merged: Items = { ...ours };
  for (const key of Object.keys(theirs)) {
    const winner = laterItem(ours[key], theirs[key]);
    if (winner) merged[key] = winner;
  }
  return merged;
}

/** Whether merging `theirs` into `ours` would change anything of ours. */
export function changesOf(ours: Items, theirs: Items): string[] {
  return Object.keys(theirs).filter((key) => laterItem(ours[key], theirs[key]) !== ours[key]);
}

/** The items a JSON value holds, leaving out anything not of the item form; null when it is no map. */
export function readItems(value: unknown): Items | null {
  if (!isRecord(value)) return null;
  const items: Items = {};
  for (const [key, item] of Object.entries(value)) {
    if (isRecord(item) && isStamp(item.stamp) && "value" in item) {
      items[key] = { value: item.value as ItemValue, stamp: item.stamp };
    }
  }
  return items;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
