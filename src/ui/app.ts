/**
 * `UI`: the screen controller. It switches the five tabs, reacts to the app going into the background
 * and coming back, keeps every like button of a verse in step, and sets the frame's classes and text
 * size. The tab contents are built by the screen modules it is given.
 */
import type { VerseRecord } from "../corpus/types.ts";
import { getCssClassForLang } from "../i18n/codes.ts";
import type { FavoritesScreen } from "./favoritesScreen.ts";
import type { HomeScreen } from "./homeScreen.ts";
import type { SearchScreen } from "./searchScreen.ts";
import type { SettingsScreen } from "./settingsScreen.ts";
import type { TextScreen } from "./textScreen.ts";
import { likeButtonClassOf, likeStateClass } from "./verseBlock.ts";

export type TabName = "homeTab" | "textTab" | "favoritesTab" | "settingsTab" | "infoTab";

export const TAB_NAMES: readonly TabName[] = ["homeTab", "textTab", "favoritesTab", "settingsTab", "infoTab"];

/** After this long in the background, coming back to any tab but the home tab restarts the app. */
export const RESUME_RESTART_MS = 3_600_000;

/** The font sizes the settings offer; a stored value outside them is brought back inside. */
const SMALLEST_FONT_SIZE = 50;
const LARGEST_FONT_SIZE = 200;
export const LARGE_TEXT_SIZE = 150;

export type TextSizes =
  { scope: "contents"; contents: number; bars: number } | { scope: "body"; body: number };

/** Whether the window's inner width is at least this many pixels. */
export type WidthAtLeast = (px: number) => boolean;

/**
 * Where the reader's font size goes, for a font size in percent and the window's width. Large sizes on
 * narrow windows would push the header titles and tab labels out of their bars, so there only the tab
 * contents take the size and the bars get what the width allows. The rule only ever compares the width
 * with a few steps, and asks no more than that: the page can answer without laying itself out.
 */
export function textSizesFor(fontSize: number, widthAtLeast: WidthAtLeast): TextSizes {
  const f = fontSize / 100;
  const narrowerThan = (px: number): boolean => !widthAtLeast(px);
  if (
    f < 1 ||
    (f > 1.5 && narrowerThan(800)) ||
    (f > 1.3 && narrowerThan(500)) ||
    (f > 1.1 && narrowerThan(400)) ||
    narrowerThan(300)
  ) {
    let bars = 1.0;
    if (widthAtLeast(400)) bars = 1.1;
    if (widthAtLeast(500)) bars = 1.3;
    if (widthAtLeast(800)) bars = 1.5;
    if (f < bars) bars = f;
    if (bars < 1.0) bars = 1.0;
    return { scope: "contents", contents: f, bars };
  }
  return { scope: "body", body: f };
}

export function clampFontSize(fontSize: number): number {
  return Math.min(LARGEST_FONT_SIZE, Math.max(SMALLEST_FONT_SIZE, fontSize));
}

/**
 * "uilang-" joins only the first of the app language's style classes, so "latin en" gives "uilang-latin"
 * and "en"; then the colour theme, which is "light" for anything but "dark".
 */
export function bodyClassesFor(uiLanguage: string, colorTheme: string | undefined): string[] {
  const [first = "", ...rest] = getCssClassForLang(uiLanguage).split(" ").filter(Boolean);
  return [`uilang-${first}`, ...rest, colorTheme === "dark" ? "dark" : "light"];
}

export interface AppDeps {
  doc: Document;
  config: {
    getUILang(): string | undefined;
    getColorTheme(): string | undefined;
    getFontSize(): number;
    isIOS(): boolean;
    hasFavorites(): boolean;
    isVerseFavorite(chapter: number, nr: number): boolean;
    toggleVerseFavorite(chapter: number, nr: number): void;
  };
  facts: { windowWidthAtLeast: WidthAtLeast; userAgent(): string };
  /** whether the platform keeps settings across restarts */
  storeAvailable: boolean;
  clock: { now(): number };
  /** loads the page afresh at its own address */
  restart(): void;
  /** opens an outside address in the system browser; null where a new browser tab does that */
  openExternal: ((url: string) => void) | null;
  textScreen: Pick<TextScreen, "currentChapter" | "initChaptersDropdown" | "showChapter" | "moveChapter">;
  homeScreen: Pick<HomeScreen, "updateVerseOfTheDay" | "showVersesOfTheDay" | "withdrawVersesOfTheDay">;
  favoritesScreen: Pick<FavoritesScreen, "initFavoriteVersesTab">;
  settingsScreen: Pick<SettingsScreen, "_isSettingsInitialized" | "initSettingsTab">;
  /** the text tab's search, which gives way to whichever tab is opened */
  searchScreen: SearchScreen;
  /** the reader chose a tab in the footer; `open` opens it (the history adds an entry first) */
  tabChosen?(name: TabName, open: () => void): void;
}

export interface UI {
  readonly currentChapter: number;
  readonly _activeTab: TabName | null;
  readonly _lastPauseTime: number | null;
  readonly _isSettingsInitialized: boolean;
  init(): void;
  /**
   * Opens the home tab on today's verses of the three slots, before the whole editions are in; `init`
   * builds the tab again later, over the same nodes when it comes to the same.
   */
  showVersesOfTheDay(verses: readonly (VerseRecord | null)[]): void;
  /** takes those verses off the home tab again, when the editions cannot be loaded after all */
  withdrawVersesOfTheDay(): void;
  /**
   * The frame without the editions (the main one could not be loaded): the tabs that need none work,
   * and the home tab is shown as it stands.
   */
  initWithoutEditions(): void;
  openTab(name: TabName): void;
  _doOpenTab(name: TabName): void;
  scrollElementToTop(tabContent: HTMLElement): void;
  onPause(): void;
  onResume(): void;
  setFavoritesBtnVisibility(): void;
  onLikeButton(chapter: number, nr: number): void;
  /** every like button of the verse, and the favourites tab's button, show the verse's mark as it is */
  showFavoriteState(chapter: number, nr: number): void;
  /** the body classes of the app language, the colour theme and the platform */
  applyBodyClasses(): void;
  /** the font size setting's rule for the frame; a size given is shown in place of the stored one */
  applyTextSize(fontSize?: number): void;
  /** hides the settings tab's button where nothing could be saved */
  applySettingsAvailability(): void;
  restart(): void;
}

function isTabName(name: string): name is TabName {
  return (TAB_NAMES as readonly string[]).includes(name);
}

export function createUI(deps: AppDeps): UI {
  const { doc, config } = deps;
  let activeTab: TabName | null = null;
  let lastPauseTime: number | null = null;
  let listening = false;

  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const scrollContainer = (): HTMLElement | null => byId("tabcontentWrap");

  /** The list item of a tab's footer button: hiding it lets the other tabs share the bar. */
  function tabItemOf(name: TabName): HTMLElement | null {
    return byId(`${name}Btn`)?.closest("li") ?? null;
  }

  function setTabButtonShown(name: TabName, shown: boolean): void {
    const item = tabItemOf(name);
    if (item) item.hidden = !shown;
  }

  function prepareTab(name: TabName): void {
    switch (name) {
      case "homeTab":
        deps.homeScreen.updateVerseOfTheDay();
        break;
      case "textTab":
        if (deps.textScreen.currentChapter === -1) deps.textScreen.showChapter(1);
        break;
      case "favoritesTab":
        deps.favoritesScreen.initFavoriteVersesTab();
        break;
      case "settingsTab":
        deps.settingsScreen.initSettingsTab();
        break;
      case "infoTab":
        break;
    }
  }

  function _doOpenTab(name: TabName): void {
    deps.searchScreen.closeSearch();
    for (const tab of TAB_NAMES) {
      const shown = tab === name;
      const content = byId(tab);
      if (content) content.hidden = !shown;
      const title = byId(`${tab}Title`);
      if (title) title.hidden = !shown;
      const button = byId(`${tab}Btn`);
      button?.setAttribute("aria-selected", shown ? "true" : "false");
      // Roving focus: Tab reaches the shown tab's button, the arrow keys the others.
      button?.setAttribute("tabindex", shown ? "0" : "-1");
      tabItemOf(tab)?.classList.toggle("active", shown);
    }
    const list = byId("tabList");
    if (list) list.hidden = false;
    activeTab = name;
  }

  function scrollElementToTop(_tabContent: HTMLElement): void {
    const container = scrollContainer();
    if (container) container.scrollTop = 0;
  }

  function openTab(name: TabName): void {
    prepareTab(name);
    _doOpenTab(name);
    const content = byId(name);
    if (content) scrollElementToTop(content);
  }

  function setFavoritesBtnVisibility(): void {
    setTabButtonShown("favoritesTab", config.hasFavorites());
  }

  function onLikeButton(chapter: number, nr: number): void {
    config.toggleVerseFavorite(chapter, nr);
    showFavoriteState(chapter, nr);
  }

  function showFavoriteState(chapter: number, nr: number): void {
    const liked = config.isVerseFavorite(chapter, nr);
    const state = likeStateClass(liked);
    for (const button of Array.from(doc.getElementsByClassName(likeButtonClassOf(chapter, nr)))) {
      button.classList.remove("liked", "unliked");
      button.classList.add(state);
      button.setAttribute("aria-pressed", liked ? "true" : "false");
    }
    setFavoritesBtnVisibility();
  }

  function onPause(): void {
    lastPauseTime = deps.clock.now();
  }

  function onResume(): void {
    if (activeTab === "homeTab") {
      // A day that changed meanwhile shows its own verse.
      openTab("homeTab");
    } else if (lastPauseTime !== null && deps.clock.now() - lastPauseTime > RESUME_RESTART_MS) {
      deps.restart();
    }
    lastPauseTime = null;
  }

  function applyBodyClasses(): void {
    const body = doc.body;
    body.classList.add(...bodyClassesFor(config.getUILang() ?? "", config.getColorTheme()));
    if (deps.facts.userAgent().includes("Android 4")) body.classList.add("android4");
    if (config.isIOS()) body.classList.add("ios");
  }

  function applyTextSize(fontSize = config.getFontSize()): void {
    const size = clampFontSize(fontSize);
    const sizes = textSizesFor(size, deps.facts.windowWidthAtLeast);
    // Large text needs rows of its own for the settings lists, whatever the width (styles/settings.css).
    doc.body.classList.toggle("largeText", size >= LARGE_TEXT_SIZE);
    // The page may come with the other scope's sizes (written for another window width): they go.
    const contents = sizes.scope === "contents" ? `${sizes.contents}em` : "";
    const bars = sizes.scope === "contents" ? `${sizes.bars}em` : "";
    doc.body.style.fontSize = sizes.scope === "body" ? `${sizes.body}em` : "";
    for (const content of Array.from(doc.querySelectorAll<HTMLElement>(".tabcontent"))) {
      content.style.fontSize = contents;
    }
    for (const id of ["header", "footer"]) {
      const bar = byId(id);
      if (bar) bar.style.fontSize = bars;
    }
  }

  function applySettingsAvailability(): void {
    if (!deps.storeAvailable) setTabButtonShown("settingsTab", false);
  }

  function chooseTab(name: TabName): void {
    if (deps.tabChosen) deps.tabChosen(name, () => openTab(name));
    else openTab(name);
  }

  function onTabButton(event: Event): void {
    const button = (event.target as Element | null)?.closest<HTMLElement>("[role=tab]");
    const name = button?.id.replace(/Btn$/, "") ?? "";
    if (!isTabName(name)) return;
    chooseTab(name);
    // After a tap or a click the space bar and Page Down scroll the tab just opened; a key press keeps
    // the focus on the tab list, where the arrow keys go on.
    if ((event as MouseEvent).detail > 0) scrollContainer()?.focus({ preventScroll: true });
  }

  /** Arrow keys, Home and End move between the shown tabs, in the order the reader sees them. */
  function onTabKey(event: KeyboardEvent): void {
    const list = byId("tabList");
    if (!list) return;
    const buttons = Array.from(list.querySelectorAll<HTMLElement>("li:not([hidden]) [role=tab]"));
    const at = buttons.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    const rightToLeft = doc.defaultView?.getComputedStyle(list).direction === "rtl";
    const forward = rightToLeft ? "ArrowLeft" : "ArrowRight";
    const backward = rightToLeft ? "ArrowRight" : "ArrowLeft";
    let next: number;
    if (event.key === forward) next = (at + 1) % buttons.length;
    else if (event.key === backward) next = (at - 1 + buttons.length) % buttons.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = buttons.length - 1;
    else return;
    event.preventDefault();
    const target = buttons[next];
    const name = target?.id.replace(/Btn$/, "") ?? "";
    if (!target || !isTabName(name)) return;
    chooseTab(name);
    target.focus();
  }

  function likeButtonOf(event: Event): HTMLElement | null {
    return (event.target as Element | null)?.closest<HTMLElement>(".likeBtn") ?? null;
  }

  function onLikeActivated(event: Event, button: HTMLElement): void {
    // The button is a link; following it would jump the page to "#".
    event.preventDefault();
    const chapter = Number(button.dataset.chapter);
    const nr = Number(button.dataset.nr);
    if (Number.isInteger(chapter) && Number.isInteger(nr)) onLikeButton(chapter, nr);
  }

  function onDocumentClick(event: MouseEvent): void {
    const like = likeButtonOf(event);
    if (like) {
      onLikeActivated(event, like);
      return;
    }
    const open = deps.openExternal;
    if (!open) return;
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>("a[target=_blank][href]");
    if (link && byId("infoTab")?.contains(link)) {
      event.preventDefault();
      open(link.href);
    }
  }

  function onDocumentKey(event: KeyboardEvent): void {
    // A link answers Enter by itself; as a button the like button answers the space bar too.
    if (event.key !== " ") return;
    const like = likeButtonOf(event);
    if (like) onLikeActivated(event, like);
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    const list = byId("tabList");
    list?.addEventListener("click", onTabButton);
    list?.addEventListener("keydown", onTabKey);
    byId("btnBack")?.addEventListener("click", () => deps.textScreen.moveChapter(-1));
    byId("btnNext")?.addEventListener("click", () => deps.textScreen.moveChapter(1));
    byId("btnSearch")?.addEventListener("click", () => deps.searchScreen.openSearch());
    doc.addEventListener("click", onDocumentClick);
    doc.addEventListener("keydown", onDocumentKey);
  }

  function init(): void {
    listen();
    deps.textScreen.initChaptersDropdown();
    // The content area has not been scrolled before the app starts, so the home tab opens at its top
    // without asking: setting the scroll position would make the page lay itself out there and then,
    // before it has been drawn once, and lay itself out again for the first frame.
    prepareTab("homeTab");
    _doOpenTab("homeTab");
  }

  function showVersesOfTheDay(verses: readonly (VerseRecord | null)[]): void {
    // The like button answers from the first moment it is seen.
    listen();
    deps.homeScreen.showVersesOfTheDay(verses);
    _doOpenTab("homeTab");
  }

  function initWithoutEditions(): void {
    listen();
    setTabButtonShown("textTab", false);
    setTabButtonShown("favoritesTab", false);
    _doOpenTab("homeTab");
  }

  return {
    get currentChapter() {
      return deps.textScreen.currentChapter;
    },
    get _activeTab() {
      return activeTab;
    },
    get _lastPauseTime() {
      return lastPauseTime;
    },
    get _isSettingsInitialized() {
      return deps.settingsScreen._isSettingsInitialized;
    },
    init,
    showVersesOfTheDay,
    withdrawVersesOfTheDay: () => deps.homeScreen.withdrawVersesOfTheDay(),
    initWithoutEditions,
    openTab,
    _doOpenTab,
    scrollElementToTop,
    onPause,
    onResume,
    setFavoritesBtnVisibility,
    onLikeButton,
    showFavoriteState,
    applyBodyClasses,
    applyTextSize,
    applySettingsAvailability,
    restart: deps.restart,
  };
}
