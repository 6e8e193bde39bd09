import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { checkFavoritesText } from "../../../server/api/favoritesMap.ts";
import { favoriteBodySchema } from "../../../server/api/schemas.ts";
import { parseEdition } from "../../../src/corpus/parser.ts";
import { installationId, LATENCY_BUCKET_MS, mergeResults, percentile, uploadBody } from "./load.ts";

const chapterSizes = parseEdition(readFileSync("public/content/text_en.txt", "utf8"))?.chaptersSizes ?? [];
const UUID_V4 = new RegExp(favoriteBodySchema.properties.device_id.pattern);

describe("bench load", () => {
  it("sends uploads the service accepts, each from an installation of its own", () => {
    const ids = new Set<string>();
    for (const worker of [1, 2, 17]) {
      for (let n = 1; n <= 2000; n += 1) {
        const body = JSON.parse(uploadBody(worker, n));
        expect(body.device_id).toMatch(UUID_V4);
        expect(checkFavoritesText(body.favorite_verses, { chapterSizes }).ok).toBe(true);
        ids.add(body.device_id);
      }
    }
    expect(ids.size).toBe(6000);
    expect(installationId(1, 2)).not.toBe(installationId(2, 1));
  });

  it("reads percentiles from the merged answer times", () => {
    const histogram = (counts: Record<number, number>) =>
      Array.from({ length: 200 }, (_, bucket) => counts[bucket] ?? 0);
    const merged = mergeResults([
      { ok: 90, refused: 1, errors: 0, seconds: 10, histogram: histogram({ 9: 90 }) },
      { ok: 10, refused: 0, errors: 2, seconds: 10.5, histogram: histogram({ 49: 10 }) },
    ]);
    expect(merged).toMatchObject({ ok: 100, refused: 1, errors: 2, seconds: 10.5 });
    expect(percentile(merged.histogram, 0.5)).toBeCloseTo(10 * LATENCY_BUCKET_MS);
    expect(percentile(merged.histogram, 0.99)).toBeCloseTo(50 * LATENCY_BUCKET_MS);
  });
});
