/**
 * Opening the app at a verse link ("#/8/145"): at start-up, and whenever the address changes to one while
 * the app runs (a tapped daily message, a link pasted into the address bar). The jump is the text
 * screen's own. Going back from a link to an address without one puts the reader where they were before
 * the first link took them away. Links that name no verse of the main edition are passed over.
 */
import type { VerseRecord } from "../corpus/types.ts";
import { parseVerseLink, type VerseRef } from "../corpus/verseLink.ts";
import type { TabName } from "./app.ts";
import { placeAt, verseAtTop } from "./verseAtTop.ts";

export interface VerseLinksDeps {
  /** the page's full address */
  href(): string;
  /** calls the listener whenever the address's fragment changes */
  onAddressChange(listener: () => void): void;
  versesOf(slot: 1): readonly VerseRecord[];
  jumpToVerse(verse: VerseRecord): void;
  activeTab(): TabName | null;
  openTab(name: TabName): void;
  currentChapter(): number;
  showChapter(n: number): void;
  scrollContainer(): HTMLElement;
  /** the tab content of the named tab */
  tabContent(name: TabName): HTMLElement | null;
}

export interface VerseLinks {
  /** jumps to the verse the start address names, if it names one; gives whether it did */
  openFromAddress(): boolean;
}

interface ReaderView {
  tab: TabName;
  chapter: number;
  scrollTop: number;
  /** on the text tab, the verse at the top and its distance from the top edge */
  verse: { id: string; offset: number } | null;
}

export function findVerse(verses: readonly VerseRecord[], ref: VerseRef): VerseRecord | null {
  return verses.find((verse) => verse.chapter === ref.chapter && verse.nr === ref.verse) ?? null;
}

export function createVerseLinks(deps: VerseLinksDeps): VerseLinks {
  /** where the reader was before links took over; null while no link has been followed */
  let before: ReaderView | null = null;
  let listening = false;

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

  function onAddressChange(): void {
    const verse = linkedVerse();
    if (verse) {
      before ??= currentView();
      deps.jumpToVerse(verse);
    } else if (before) {
      const view = before;
      before = null;
      restore(view);
    }
  }

  function openFromAddress(): boolean {
    if (!listening) {
      listening = true;
      deps.onAddressChange(onAddressChange);
    }
    const verse = linkedVerse();
    if (verse) deps.jumpToVerse(verse);
    return verse !== null;
  }

  return { openFromAddress };
}
