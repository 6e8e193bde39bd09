/** A small seeded generator (mulberry32), so that every run writes the same sample editions. */
export interface Rng {
  /** a whole number from `low` to `high` inclusive */
  int(low: number, high: number): number;
  pick<T>(items: readonly T[]): T;
  /** true with the given likelihood */
  chance(likelihood: number): boolean;
}

export function createRng(seed: number): Rng {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (low, high) => low + Math.floor(next() * (high - low + 1)),
    pick: (items) => items[Math.floor(next() * items.length)],
    chance: (likelihood) => next() < likelihood,
  };
}

/** A seed from a name (FNV-1a), so each family of editions draws its own words. */
export function seedOf(name: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}
