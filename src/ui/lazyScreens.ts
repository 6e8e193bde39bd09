/**
 * The screens as the frame sees them while their chunks are still on the way: each call waits for its
 * chunk and runs in the order it was made, and what only reads a screen answers from its state before
 * the chunk is in.
 */

import type { Deferred } from "../chunks/deferred.ts";
import type { VerseRecord } from "../corpus/types.ts";
import type { FavoritesScreen } from "./favoritesScreen.ts";
import type { PopularVerses } from "./popularVerses.ts";
import type { SearchScreen } from "./searchScreen.ts";
import type { SettingsScreen } from "./settingsScreen.ts";
import type { TextScreen } from "./textScreen.ts";

export type LazyTextScreen = Pick<
  TextScreen,
  "currentChapter" | "initChaptersDropdown" | "showChapter" | "moveChapter" | "jumpToVerse"
>;

/** `afterReveal` holds a jump until the tabs are revealed. */
export function lazyTextScreen(
  text: Deferred<LazyTextScreen>,
  afterReveal: (then: () => void) => void,
): LazyTextScreen {
  return {
    get currentChapter() {
      return text.value?.currentChapter ?? -1;
    },
    initChaptersDropdown: () => text.use((screen) => screen.initChaptersDropdown()),
    showChapter: (n: number) => text.use((screen) => screen.showChapter(n)),
    moveChapter: (delta: number) => text.use((screen) => screen.moveChapter(delta)),
    // A jump tapped before the tabs are revealed waits for them: until then the text tab cannot be shown,
    // and its chapter could still move as its credit lines arrive.
    jumpToVerse: (verse: VerseRecord) => afterReveal(() => text.use((screen) => screen.jumpToVerse(verse))),
  };
}

/** The popular verses are shown under the favourites list, in the tab `favoritesTab` gives. */
export function lazyFavoritesScreen(
  favorites: Deferred<Pick<FavoritesScreen, "initFavoriteVersesTab">>,
  popular: Deferred<Pick<PopularVerses, "showUnder">>,
  favoritesTab: () => HTMLElement | null,
): Pick<FavoritesScreen, "initFavoriteVersesTab"> {
  return {
    initFavoriteVersesTab: () =>
      favorites.use((screen) => {
        screen.initFavoriteVersesTab();
        const tab = favoritesTab();
        if (tab) popular.use((verses) => verses.showUnder(tab));
      }),
  };
}

/** `beforeUse` runs at each opening, before the screen is asked to fill its form. */
export function lazySettingsScreen(
  settings: Deferred<Pick<SettingsScreen, "_isSettingsInitialized" | "initSettingsTab">>,
  beforeUse: () => void,
): Pick<SettingsScreen, "_isSettingsInitialized" | "initSettingsTab"> {
  return {
    get _isSettingsInitialized() {
      return settings.value?._isSettingsInitialized ?? false;
    },
    initSettingsTab: () => {
      beforeUse();
      settings.use((screen) => screen.initSettingsTab());
    },
  };
}

export function lazySearchScreen(search: Deferred<SearchScreen>): SearchScreen {
  return {
    openSearch: () => search.use((screen) => screen.openSearch()),
    // Nothing to close before the reader ever opened it.
    closeSearch: () => search.value?.closeSearch(),
  };
}
