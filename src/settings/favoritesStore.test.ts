import { describe, expect, it } from "vitest";
import { countingRandomBytes, createFakePlatform } from "../platform/fakes.ts";
import { createAndroidPlugin } from "../plugins/DailyVersesPlugin/android.ts";
import { createFavoritesStore } from "./favoritesStore.ts";
import type { PlatformKind } from "./platformKind.ts";

const BASE = "https://cloud.example";
/** what countingRandomBytes() gives first, shaped as a version-4 UUID */
const FIRST_UUID = "00010203-0405-4607-8809-0a0b0c0d0e0f";
const TEN_EMPTY = '{"1":{},"2":{},"3":{},"4":{},"5":{},"6":{},"7":{},"8":{},"9":{},"10":{}}';

function setUp(
  stored: Record<string, string> = {},
  options: { chapters?: number; platform?: PlatformKind } = {},
) {
  const fake = createFakePlatform({ address: "https://localhost/", store: stored });
  const plugin = createAndroidPlugin(fake.shell);
  const favorites = createFavoritesStore({
    store: fake.store,
    http: fake.http,
    logger: fake.platform.logger,
    randomBytes: countingRandomBytes(),
    serviceBase: BASE,
    chapterCount: () => options.chapters ?? 10,
    platform: () => options.platform ?? "android",
    plugin: () => plugin,
  });
  const nativeTexts = () =>
    fake.shell.execCalls.filter((call) => call.action === "saveFavoriteVerses").map((call) => call.args[0]);
  return { ...fake, favorites, nativeTexts };
}

describe("getting the map", () => {
  it("gives ten empty chapters on a fresh installation and stores nothing", () => {
    const { favorites, store } = setUp();
    expect(JSON.stringify(favorites.getFavoriteVerses())).toBe(TEN_EMPTY);
    expect(store.snapshot()).toEqual({});
  });

  it("makes the map again once the edition is in, when it was read before", () => {
    const options = { chapters: 0 };
    const { favorites } = setUp({}, options);
    expect(favorites.getFavoriteVerses()).toEqual({});
    options.chapters = 3;
    expect(favorites.getFavoriteVerses()).toEqual({ "1": {}, "2": {}, "3": {} });
  });

  it.each([
    ["a fresh installation", {}, false],
    ["a map of empty chapters", { favoriteVerses: '{"1":{},"2":{}}' }, false],
    ["a mark in a later chapter only", { favoriteVerses: '{"1":{},"7":{"3":"1"}}' }, true],
    ["a mark in the first chapter", { favoriteVerses: '{"1":{"4":"1"}}' }, true],
  ])("says whether %s holds a favourite", (_, stored: Record<string, string>, expected) => {
    expect(setUp(stored).favorites.hasFavorites()).toBe(expected);
  });

  it("reads the stored map", () => {
    const { favorites } = setUp({ favoriteVerses: '{"1":{"4":"1"},"2":{}}' });
    expect(favorites.getFavoriteVerses()).toEqual({ "1": { "4": "1" }, "2": {} });
    expect(favorites.isVerseFavorite(1, 4)).toBe(true);
    expect(favorites.isVerseFavorite(1, 5)).toBe(false);
  });

  it.each([
    ["not JSON", '{"1":{"4":"1"'],
    ["JSON of another shape", '{"1":["4"]}'],
    ["JSON null", "null"],
  ])("keeps a stored text that is %s aside, logs it and starts from an empty map", (_case, text) => {
    const { favorites, store, logs } = setUp({ favoriteVerses: text });
    expect(JSON.stringify(favorites.getFavoriteVerses())).toBe(TEN_EMPTY);
    expect(store.getItem("favoriteVersesCorrupt")).toBe(text);
    expect(logs.some((line) => line.includes(text))).toBe(true);

    favorites.toggleVerseFavorite(2, 3);
    expect(store.getItem("favoriteVerses")).toContain('"2":{"3":"1"}');
    expect(store.getItem("favoriteVersesCorrupt")).toBe(text);
  });
});

describe("toggling", () => {
  it("stores chapter 1's verses in ascending order, compact, whatever the order of marking", () => {
    const { favorites, store } = setUp();
    favorites.toggleVerseFavorite(1, 7);
    favorites.toggleVerseFavorite(1, 5);
    favorites.toggleVerseFavorite(10, 12);
    favorites.toggleVerseFavorite(10, 2);
    expect(store.getItem("favoriteVerses")).toBe(
      '{"1":{"5":"1","7":"1"},"2":{},"3":{},"4":{},"5":{},"6":{},"7":{},"8":{},"9":{},"10":{"2":"1","12":"1"}}',
    );
  });

  it("unmarks a verse marked twice, leaving an empty chapter entry", () => {
    const { favorites, store } = setUp();
    favorites.toggleVerseFavorite(3, 8);
    favorites.toggleVerseFavorite(3, 8);
    expect(store.getItem("favoriteVerses")).toBe(TEN_EMPTY);
    expect(favorites.hasFavorites()).toBe(false);
  });

  it("gives a chapter the map lacks its entry", () => {
    const { favorites, store } = setUp({ favoriteVerses: '{"1":{}}' });
    favorites.toggleVerseFavorite(4, 2);
    expect(store.getItem("favoriteVerses")).toBe('{"1":{},"4":{"2":"1"}}');
  });

  it("keeps every change to a stored map that lacks chapter 1", () => {
    const { favorites, store } = setUp({ favoriteVerses: '{"2":{}}' });
    favorites.toggleVerseFavorite(2, 1);
    favorites.toggleVerseFavorite(2, 6);
    expect(store.getItem("favoriteVerses")).toBe('{"2":{"1":"1","6":"1"}}');
  });

  it("counts a verse as a favourite only when its mark is not empty", () => {
    const { favorites } = setUp({ favoriteVerses: '{"1":{"4":""}}' });
    expect(favorites.isVerseFavorite(1, 4)).toBe(false);
    favorites.toggleVerseFavorite(1, 4);
    expect(favorites.isVerseFavorite(1, 4)).toBe(true);
  });
});

describe("the native hand-over and the upload", () => {
  it("sends the map nested to the native side and as a JSON string to the cloud service", () => {
    const { favorites, http, nativeTexts } = setUp({}, { chapters: 2, platform: "ios" });
    favorites.toggleVerseFavorite(1, 3);
    expect(nativeTexts()).toEqual([`{"device_id":"${FIRST_UUID}","favorite_verses":{"1":{"3":"1"},"2":{}}}`]);
    expect(http.requests.map(({ url, body, sync }) => ({ url, body, sync }))).toEqual([
      {
        url: `${BASE}/v1/verses/favorite`,
        body: `{"device_id":"${FIRST_UUID}","platform":"ios","favorite_verses":"{\\"1\\":{\\"3\\":\\"1\\"},\\"2\\":{}}"}`,
        sync: false,
      },
    ]);
    const body = JSON.parse(http.requests[0].body);
    expect(JSON.parse(body.favorite_verses)).toEqual({ "1": { "3": "1" }, "2": {} });
  });

  it("makes the identifier once and keeps it for every hand-over and upload", () => {
    const { favorites, http, nativeTexts, store } = setUp();
    favorites.toggleVerseFavorite(1, 1);
    favorites.toggleVerseFavorite(1, 2);
    const ids = [
      ...nativeTexts().map((text) => JSON.parse(String(text)).device_id),
      ...http.requests.map((request) => JSON.parse(request.body).device_id),
    ];
    expect(new Set(ids)).toEqual(new Set([FIRST_UUID]));
    expect(store.getItem("deviceUUID")).toBe(FIRST_UUID);
  });

  it("uses a stored identifier", () => {
    const { favorites } = setUp({ deviceUUID: "stored-id" });
    expect(favorites._getDeviceUUID()).toBe("stored-id");
  });

  it("keeps the upload pending while the service fails, and clears it at the next success", () => {
    const { favorites, http, store } = setUp();
    http.autoStatus = 0;
    favorites.toggleVerseFavorite(1, 1);
    favorites.toggleVerseFavorite(1, 2);
    http.autoStatus = 503;
    favorites.toggleVerseFavorite(1, 3);
    expect(store.getItem("favoriteVersesForCloud")).toBe(store.getItem("favoriteVerses"));
    http.autoStatus = 200;
    favorites.saveFavoriteVersesToCloud();
    expect(store.getItem("favoriteVersesForCloud")).toBe("");
    expect(http.requests).toHaveLength(4);
  });

  it.each([
    ["missing", {}],
    ["empty", { favoriteVersesForCloud: "" }],
  ])("uploads nothing when the pending mark is %s", (_case, stored) => {
    const { favorites, http } = setUp({ favoriteVerses: '{"1":{"2":"1"}}', ...stored });
    favorites.saveFavoriteVersesToCloud();
    expect(http.requests).toEqual([]);
  });

  it("uploads the map held now, not the text marked pending", () => {
    const { favorites, http } = setUp({
      favoriteVerses: '{"1":{"2":"1"}}',
      favoriteVersesForCloud: '{"1":{}}',
    });
    favorites.saveFavoriteVersesToCloud();
    expect(JSON.parse(http.requests[0].body).favorite_verses).toBe('{"1":{"2":"1"}}');
  });

  it("lets overlapping uploads each send their own map; any success clears the mark", () => {
    const { favorites, http, store } = setUp({}, { chapters: 1 });
    favorites.toggleVerseFavorite(1, 1);
    favorites.toggleVerseFavorite(1, 2);
    const [older, newer] = http.waiting();
    expect([older, newer].map((request) => JSON.parse(request.body).favorite_verses)).toEqual([
      '{"1":{"1":"1"}}',
      '{"1":{"1":"1","2":"1"}}',
    ]);
    older.answer(200);
    expect(store.getItem("favoriteVersesForCloud")).toBe("");
    newer.answer(500);
    expect(store.getItem("favoriteVersesForCloud")).toBe("");
  });
});
