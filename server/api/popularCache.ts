import type { PopularVerse } from "../db/store.ts";

export interface PopularCacheOptions {
  /** the full count, for the longest list any request may ask for */
  load: (limit: number) => Promise<PopularVerse[]>;
  maxLimit: number;
  /** how old an answer may be before it is counted again */
  freshMs: number;
  now?: () => number;
}

/**
 * The popular verses from memory. Counting every mark takes about half a
 * second at a million marks, so the count runs at most once per `freshMs`
 * whatever the number of callers; while it runs, callers get the previous
 * answer, so none waits for it but the very first.
 */
export function createPopularCache(options: PopularCacheOptions) {
  const now = options.now ?? Date.now;
  let answer: PopularVerse[] | null = null;
  let countedAt = Number.NEGATIVE_INFINITY;
  let counting: Promise<PopularVerse[]> | null = null;

  const count = (): Promise<PopularVerse[]> => {
    if (!counting) {
      const startedAt = now();
      counting = options
        .load(options.maxLimit)
        .then((verses) => {
          answer = verses;
          countedAt = startedAt;
          return verses;
        })
        .finally(() => {
          counting = null;
        });
    }
    return counting;
  };

  return {
    async top(limit: number): Promise<PopularVerse[]> {
      if (answer === null) return (await count()).slice(0, limit);
      if (now() - countedAt >= options.freshMs) count().catch(() => {});
      return answer.slice(0, limit);
    },
  };
}
