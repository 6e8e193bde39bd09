/*
 * Checks that page and native stores for two platforms share one underlying storage without
 * touching each other's entries. The shared setup writes the same key with a different value
 * through each store, so a mix-up of prefixes shows up as a wrong language.
 */
import { describe, expect, it } from "vitest";
import {
  createMemoryStorage,
  createNativeStore,
  createPartitionedStorage,
  entriesOf,
  pageKeyPrefix,
} from "./nativeStore.ts";

describe("the four stores in one origin's storage", () => {
  // Builds fresh storage on each call, so clearing or adding entries in one test leaves the others
  // alone.
  function fourStores() {
    const storage = createMemoryStorage();
    const stores = {
      androidPage: createPartitionedStorage(storage, pageKeyPrefix("android")),
      iosPage: createPartitionedStorage(storage, pageKeyPrefix("ios")),
      androidNative: createNativeStore(storage, "android"),
      iosNative: createNativeStore(storage, "ios"),
    };
    stores.androidPage.setItem("uiLanguage", "de");
    stores.iosPage.setItem("uiLanguage", "en");
    stores.androidNative.set("uiLanguage", "nl");
    stores.iosNative.set("uiLanguage", "ru");
    return { storage, ...stores };
  }

  it("keeps each copy apart under the same key", () => {
    const { androidPage, iosPage, androidNative, iosNative, storage } = fourStores();
    expect([androidPage.getItem("uiLanguage"), iosPage.getItem("uiLanguage")]).toEqual(["de", "en"]);
    expect([androidNative.get("uiLanguage"), iosNative.get("uiLanguage")]).toEqual(["nl", "ru"]);
    // Four entries beneath one shared key name prove that the prefixes differ; a clash would
    // overwrite a value and leave fewer.
    expect(storage.length).toBe(4);
  });

  it("lists and counts only its own keys, without their prefix", () => {
    const { androidPage } = fourStores();
    androidPage.setItem("colorTheme", "dark");
    expect(androidPage.length).toBe(2);
    // Indexes count within the partition: the other three stores' entries are skipped, and index
    // 2, one past the end, gives null.
    expect([androidPage.key(0), androidPage.key(1), androidPage.key(2)]).toEqual([
      "uiLanguage",
      "colorTheme",
      null,
    ]);
    expect(entriesOf(androidPage)).toEqual({ uiLanguage: "de", colorTheme: "dark" });
  });

  it.each([
    ["androidPage", (s: ReturnType<typeof fourStores>) => s.androidPage.clear()],
    ["androidNative", (s: ReturnType<typeof fourStores>) => s.androidNative.clear()],
  ] as const)("loses only %s when it is cleared", (lost, clear) => {
    const stores = fourStores();
    clear(stores);
    const left = {
      androidPage: stores.androidPage.getItem("uiLanguage"),
      iosPage: stores.iosPage.getItem("uiLanguage"),
      androidNative: stores.androidNative.get("uiLanguage"),
      iosNative: stores.iosNative.get("uiLanguage"),
    };
    // The computed key comes last, so it replaces the expected value of the cleared store with
    // null and leaves the other three as they were.
    expect(left).toEqual({
      androidPage: "de",
      iosPage: "en",
      androidNative: "nl",
      iosNative: "ru",
      [lost]: null,
    });
  });

  it("stores what it is given as text, as a real storage does", () => {
    const page = createPartitionedStorage(createMemoryStorage(), "p:");
    // The cast gets a number past the type check, to show that 120 comes back as the text "120".
    page.setItem("fontSize", 120 as unknown as string);
    expect(page.getItem("fontSize")).toBe("120");
  });
});
