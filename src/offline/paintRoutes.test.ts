import { describe, expect, it } from "vitest";
import { fillPaintCache, type PrecachedFile, paintCacheName } from "./paintRoutes.ts";

const BASE = "https://app.example/tavoren/serviceWorker.js";
/**
 * Only the last picture and the last face qualify: the hashed assets have a null revision, and
 * index.html and text_en.txt have revisions but no paint ending.
 */
const FILES: PrecachedFile[] = [
  { url: "index.html", revision: "a1" },
  { url: "assets/index-Xy12.css", revision: null },
  { url: "assets/face-Ab34.woff2", revision: null },
  { url: "icons/liked.png", revision: "b2" },
  { url: "styles/Uchen.woff2", revision: "c3" },
  { url: "content/text_en.txt", revision: "d4" },
];

/** Cache Storage with a precache answering every file by its name, and other caches already there. */
function fakeCaches(existing: string[]) {
  const stored = new Map<string, Map<string, string>>(existing.map((name) => [name, new Map()]));
  return {
    stored,
    caches: {
      precached: async (url: string) => new Response(`file ${url}`),
      open: async (name: string) => {
        // Reopening a name returns the entries it already has, so an existing cache is not
        // emptied.
        const cache = stored.get(name) ?? new Map<string, string>();
        stored.set(name, cache);
        return {
          put: async (key: RequestInfo | URL, answer: Response) =>
            void cache.set(String(key), await answer.text()),
        };
      },
      names: async () => [...stored.keys()],
      remove: async (name: string) => stored.delete(name),
    },
  };
}

describe("the paint files' cache of a version", () => {
  it("holds its named pictures and faces under their plain addresses and replaces other versions' caches", async () => {
    // Only the first name starts with "tavoren-paint-"; the other two share just "tavoren-" and
    // must survive.
    const fake = fakeCaches(["tavoren-paint-00000000-1", "tavoren-precache-v2", "tavoren-reader"]);
    await fillPaintCache(FILES, BASE, fake.caches);

    const own = fake.stored.get(paintCacheName(FILES));
    expect(Object.fromEntries(own ?? [])).toEqual({
      "https://app.example/tavoren/icons/liked.png": "file icons/liked.png",
      "https://app.example/tavoren/styles/Uchen.woff2": "file styles/Uchen.woff2",
    });
    expect([...fake.stored.keys()].sort()).toEqual(
      [paintCacheName(FILES), "tavoren-precache-v2", "tavoren-reader"].sort(),
    );
  });

  it("is named anew when any file's revision changes", () => {
    // One revision goes from b2 to b3 while the addresses stay equal, so only the revision can
    // change the digest.
    const changed = FILES.map((file) =>
      file.url === "icons/liked.png" ? { ...file, revision: "b3" } : file,
    );
    expect(paintCacheName(changed)).not.toBe(paintCacheName(FILES));
  });
});
