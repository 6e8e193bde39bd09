/**
 * The address and the browser's history as the reader moves through the app. Every jump to a verse (from
 * any screen, or a chapter picked in the menu) writes the verse link ("#/8/145") and adds one history
 * entry; so does a change of tab, at the app's own address. Going back puts the reader where the entry was
 * left: its tab, its chapter and the verse at the top. A phone's Back therefore walks back through the
 * reader's steps before it leaves the app.
 *
 * A link opened from outside (at start-up, a tapped daily message, a link pasted into the address bar)
 * lands on its verse as well. Links that name no verse of the main edition are passed over.
 */
import type { VerseRecord } from "../corpus/types.ts";
import { parseVerseLink, type VerseRef, verseLinkFragment, withoutVerseLink } from "../corpus/verseLink.ts";
import type { TabName } from "./app.ts";
import { placeAt, verseAtTop } from "./verseAtTop.ts";

/** The page's history, as far as the app writes and reads it. */
export interface HistoryPort {
  state(): unknown;
  push(state: EntryState, address: string): void;
  replace(state: EntryState, address: string): void;
}

export interface VerseLinksDeps {
  /** the page's full address */
  href(): string;
  /** calls the listener whenever the reader moves in the history or the address's fragment changes */
  onAddressChange(listener: () => void): void;
  history: HistoryPort;
  versesOf(slot: 1): readonly VerseRecord[];
  /** the text screen's own jump: shows the chapter, opens the text tab and brings the verse into view */
  jumpToVerse(verse: VerseRecord): void;
  activeTab(): TabName | null;
  openTab(name: TabName): void;
  currentChapter(): number;
  showChapter(n: number): void;
  scrollContainer(): HTMLElement;
  /** the tab content of the named tab */
  tabContent(name: TabName): HTMLElement | null;
  /** a new entry's name, unique across the page's loads */
  newKey(): string;
}

export interface VerseLinks {
  /** jumps to the verse the start address names, if it names one; gives whether it did */
  openFromAddress(): boolean;
  /** a jump the reader asked for on a screen: a new history entry at the verse's link */
  jumpTo(verse: VerseRecord): void;
  /** the reader chose another tab: a new history entry, then `open` shows it */
  tabChosen(name: TabName, open: () => void): void;
  /** the reader picked a chapter in the menu (before it is shown): a new entry at its first verse */
  chapterPicked(n: number): void;
}

export interface ReaderView {
  tab: TabName;
  chapter: number;
  scrollTop: number;
  /** on the text tab, the verse at the top and its distance from the top edge */
  verse: { id: string; offset: number } | null;
}

/** What the app keeps in a history entry: its name and, once the reader left it, where they were. */
export interface EntryState {
  tavorenEntry: string;
  view?: ReaderView;
}

export function findVerse(verses: readonly VerseRecord[], ref: VerseRef): VerseRecord | null {
  return verses.find((verse) => verse.chapter === ref.chapter && verse.nr === ref.verse) ?? null;
}

function entryStateOf(state: unknown): EntryState | null {
  if (typeof state !== "object" || state === null) return null;
  const key = (state as { tavorenEntry?: unknown }).tavorenEntry;
  return typeof key === "string" ? (state as EntryState) : null;
}

export function createVerseLinks(deps: VerseLinksDeps): VerseLinks {
  let listening = false;
  /** the entry the reader is on, as far as the app knows */
  let currentKey: string | null = null;
  /**
   * Where each entry was left. An entry left by a fragment change from outside can no longer be written
   * to when the app hears of it, so the views are kept here too.
   */
  const views = new Map<string, ReaderView>();

  function linkedVerse(): VerseRecord | null {
    const ref = parseVerseLink(deps.href());
    return ref ? findVerse(deps.versesOf(1), ref) : null;
  }

  function currentView(): ReaderView | null {
    const tab = deps.activeTab();
    if (tab === null) return null;
    const container = deps.scrollContainer();
    const content = tab === "textTab" ? deps.tabContent(tab) : null;
    const top = content ? verseAtTop(container, content) : null;
    return {
      tab,
      chapter: deps.currentChapter(),
      scrollTop: container.scrollTop,
      verse: top ? { id: top.block.id, offset: top.offset } : null,
    };
  }

  function restore(view: ReaderView): void {
    if (view.tab === "textTab" && view.chapter > 0) deps.showChapter(view.chapter);
    deps.openTab(view.tab);
    const container = deps.scrollContainer();
    const block = view.verse
      ? deps.tabContent(view.tab)?.querySelector<HTMLElement>(`[id="${view.verse.id}"]`)
      : null;
    if (block && view.verse) placeAt(container, block, view.verse.offset);
    else container.scrollTop = view.scrollTop;
  }

  function stamp(): void {
    currentKey = deps.newKey();
    deps.history.replace({ tavorenEntry: currentKey }, deps.href());
  }

  /** Notes where the reader leaves the current entry, in the entry itself and here. */
  function leave(): void {
    const view = currentView();
    if (currentKey === null || view === null) return;
    views.set(currentKey, view);
    deps.history.replace({ tavorenEntry: currentKey, view }, deps.href());
  }

  function enter(address: string): void {
    leave();
    currentKey = deps.newKey();
    deps.history.push({ tavorenEntry: currentKey }, address);
  }

  function ownAddress(): string {
    const href = withoutVerseLink(deps.href());
    // an address ending in "#" alone would be a fragment change of its own
    return href.endsWith("#") ? href.slice(0, -1) : href;
  }

  function onAddressChange(): void {
    const entry = entryStateOf(deps.history.state());
    if (entry && entry.tavorenEntry === currentKey) return;
    if (entry) {
      currentKey = entry.tavorenEntry;
      const view = views.get(entry.tavorenEntry) ?? entry.view;
      const verse = view ? null : linkedVerse();
      if (view) restore(view);
      else if (verse) deps.jumpToVerse(verse);
      return;
    }
    // A fragment changed from outside: the screen still shows the entry just left.
    const view = currentView();
    if (currentKey !== null && view !== null) views.set(currentKey, view);
    stamp();
    const verse = linkedVerse();
    if (verse) deps.jumpToVerse(verse);
    // An entry the app never named and without a link is where the app was started: its home.
    else if (deps.activeTab() !== "homeTab") deps.openTab("homeTab");
  }

  function openFromAddress(): boolean {
    if (!listening) {
      listening = true;
      deps.onAddressChange(onAddressChange);
    }
    stamp();
    const verse = linkedVerse();
    if (verse) deps.jumpToVerse(verse);
    return verse !== null;
  }

  function jumpTo(verse: VerseRecord): void {
    enter(ownAddress() + verseLinkFragment({ chapter: verse.chapter, verse: verse.nr }));
    deps.jumpToVerse(verse);
  }

  function tabChosen(name: TabName, open: () => void): void {
    if (name !== deps.activeTab()) enter(ownAddress());
    open();
  }

  function chapterPicked(n: number): void {
    const first = deps.versesOf(1).find((verse) => verse.chapter === n);
    enter(first ? ownAddress() + verseLinkFragment({ chapter: n, verse: first.nr }) : ownAddress());
  }

  return { openFromAddress, jumpTo, tabChosen, chapterPicked };
}
