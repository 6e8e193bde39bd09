/** What the bench hands one load generator process, and what it answers. */
export interface LoadJob {
  url: string;
  connections: number;
  durationSeconds: number;
  /** keeps the installations of different generators apart */
  worker: number;
  /** each request comes from one of this many client addresses in turn (X-Forwarded-For); one when left out */
  addresses?: number;
  /** where this generator starts among the addresses */
  firstAddress?: number;
}

/** The n-th client address of a run, in 10.0.0.0/8. */
export function clientAddress(n: number): string {
  return `10.${(n >>> 16) & 255}.${(n >>> 8) & 255}.${n & 255}`;
}

export interface LoadResult {
  /** answers with status 200 */
  ok: number;
  /** answers with any other status */
  refused: number;
  /** connection errors and time-outs */
  errors: number;
  seconds: number;
  /** answer times, LATENCY_BUCKET_MS per bucket, the last one open-ended */
  histogram: number[];
}

export const LATENCY_BUCKET_MS = 0.1;
export const LATENCY_BUCKETS = 20_000;

/** 32 bits that look random, from a counter. */
function scramble(n: number): string {
  let x = Math.imul(n ^ (n >>> 16), 0x45d9f3b);
  x = Math.imul(x ^ (x >>> 16), 0x45d9f3b);
  return ((x ^ (x >>> 16)) >>> 0).toString(16).padStart(8, "0");
}

/**
 * A version-4 UUID that names the n-th installation of a generator. The app
 * draws its identifiers at random, so they land all over the database's key
 * order; these do too, while staying distinct.
 */
export function installationId(worker: number, n: number): string {
  const tail = `${scramble(n).slice(0, 4)}${n.toString(16).padStart(8, "0")}`;
  return `${scramble(worker + n)}-0000-4000-8000-${tail}`;
}

/** The upload the app sends: ten chapters, a few verses marked. */
export function uploadBody(worker: number, n: number): string {
  const map: Record<string, Record<string, string>> = {};
  for (let chapter = 1; chapter <= 10; chapter += 1) map[String(chapter)] = {};
  map[String(1 + (n % 10))][String(1 + (n % 30))] = "1";
  map[String(1 + ((n * 7) % 10))][String(1 + ((n * 13) % 31))] = "1";
  return JSON.stringify({
    device_id: installationId(worker, n),
    platform: "ios",
    favorite_verses: JSON.stringify(map),
  });
}

/** The latency below which the given share of answers fall, in ms. */
export function percentile(histogram: readonly number[], share: number): number {
  const total = histogram.reduce((sum, count) => sum + count, 0);
  const wanted = Math.ceil(total * share);
  let seen = 0;
  for (let bucket = 0; bucket < histogram.length; bucket += 1) {
    seen += histogram[bucket];
    if (seen >= wanted) return (bucket + 1) * LATENCY_BUCKET_MS;
  }
  return histogram.length * LATENCY_BUCKET_MS;
}

export function mergeResults(results: readonly LoadResult[]): LoadResult {
  const histogram = new Array<number>(LATENCY_BUCKETS).fill(0);
  for (const result of results) {
    result.histogram.forEach((count, bucket) => {
      histogram[bucket] += count;
    });
  }
  return {
    ok: results.reduce((sum, r) => sum + r.ok, 0),
    refused: results.reduce((sum, r) => sum + r.refused, 0),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    seconds: Math.max(...results.map((r) => r.seconds)),
    histogram,
  };
}
