import { describe, expect, it } from "vitest";
import type { Deferred } from "../chunks/deferred.ts";
import type { VerseRecord } from "../corpus/types.ts";
import {
  type LazyTextScreen,
  lazyFavoritesScreen,
  lazySearchScreen,
  lazySettingsScreen,
  lazyTextScreen,
} from "./lazyScreens.ts";

/** A chunk held until `arrive`; `asked` counts the uses that asked for it. */
function heldChunk<T>(screen: T) {
  let value: T | null = null;
  const waiting: ((value: T) => void)[] = [];
  const chunk: Deferred<T> & { arrive(): void; asked: number } = {
    asked: 0,
    get value() {
      return value;
    },
    use(then) {
      chunk.asked++;
      if (value !== null) then(value);
      else waiting.push(then);
    },
    prefetch() {},
    arrive() {
      value = screen;
      for (const then of waiting.splice(0)) then(screen);
    },
  };
  return chunk;
}

describe("the lazy text screen", () => {
  it("reads no chapter before its chunk, and holds a jump until the tabs are revealed", () => {
    const calls: string[] = [];
    const chunk = heldChunk<LazyTextScreen>({
      currentChapter: 4,
      jumpToVerse: (verse) => calls.push(`jump ${verse.id}`),
      showChapter: (n) => calls.push(`show ${n}`),
      initChaptersDropdown: () => calls.push("menu"),
      moveChapter: (delta) => calls.push(`move ${delta}`),
    });
    const held: (() => void)[] = [];
    const text = lazyTextScreen(chunk, (then) => held.push(then));
    expect(text.currentChapter).toBe(-1);
    text.showChapter(2);
    text.jumpToVerse({ id: "v7" } as VerseRecord);
    chunk.arrive();
    expect(calls).toEqual(["show 2"]);
    expect(text.currentChapter).toBe(4);
    for (const then of held) then();
    expect(calls).toEqual(["show 2", "jump v7"]);
  });
});

describe("the lazy favourites, settings and search screens", () => {
  it("shows the popular verses under the favourites list once both are in", () => {
    const calls: string[] = [];
    const favorites = heldChunk({ initFavoriteVersesTab: () => calls.push("list") });
    const popular = heldChunk({ showUnder: (tab: HTMLElement) => calls.push(`popular ${tab.id}`) });
    lazyFavoritesScreen(
      favorites,
      popular,
      () => ({ id: "favoritesTab" }) as HTMLElement,
    ).initFavoriteVersesTab();
    popular.arrive();
    expect(calls).toEqual([]);
    favorites.arrive();
    expect(calls).toEqual(["list", "popular favoritesTab"]);
  });

  it("asks for the faces before each opening of the settings, and is not initialised before its chunk", () => {
    const calls: string[] = [];
    const chunk = heldChunk({ _isSettingsInitialized: true, initSettingsTab: () => calls.push("form") });
    const settings = lazySettingsScreen(chunk, () => calls.push("faces"));
    expect(settings._isSettingsInitialized).toBe(false);
    settings.initSettingsTab();
    expect(calls).toEqual(["faces"]);
    chunk.arrive();
    expect(calls).toEqual(["faces", "form"]);
    expect(settings._isSettingsInitialized).toBe(true);
  });

  it("fetches no search chunk to close a search never opened", () => {
    const chunk = heldChunk({ openSearch: () => {}, closeSearch: () => {} });
    const search = lazySearchScreen(chunk);
    search.closeSearch();
    expect(chunk.asked).toBe(0);
    search.openSearch();
    expect(chunk.asked).toBe(1);
  });
});
