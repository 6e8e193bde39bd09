/**
 * Continuing to read: the verse the reader last had at the top of the text tab is kept in the store (by
 * verse, not by pixels), and while the text tab shows somewhere else an offer at the top of the tab, in
 * its flow and announced, leads back there. The text tab itself still opens at the top of its chapter;
 * this only offers the way back. The verse kept is the first whose text shows below the margin a jump
 * leaves above its verse: a verse whose last line has gone under that edge is no longer being read.
 *
 * Only a position the reader scrolled to counts: the top of a chapter, where opening the tab or changing
 * the chapter puts the reader, says nothing about where they were reading.
 */
import type { VerseRecord } from "../corpus/types.ts";
import type { KeyValueStore } from "../platform/types.ts";
import "../../styles/continue-reading.css";
import { attrs } from "./markup.ts";
import { firstVerseShown } from "./verseAtTop.ts";

export const LAST_READ_KEY = "lastReadVerse";
/** the scroll position counts once it has rested this long */
export const SETTLE_MS = 250;
const LABEL = "Continue at Chapter %1, Verse %2";
/** the room a jump leaves above its verse (the text screen's offset of 8 px) */
const TOP_MARGIN = 8;

export interface ReadingPositionDeps {
  doc: Document;
  store: KeyValueStore;
  timers: { setTimeout(callback: () => void, ms: number): void };
  versesOf(slot: 1): readonly VerseRecord[];
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  jumpToVerse(verse: VerseRecord): void;
  scrollContainer(): HTMLElement;
  /** the text tab, at whose top the offer stands; its chapters replace what it holds */
  controlHost(): HTMLElement | null;
}

export interface ReadingPosition {
  /** the verse last read, as kept in the store; null when none is kept or it names no verse */
  lastRead(): VerseRecord | null;
}

/** "8:145" in the store; anything else reads as nothing kept. */
export function readLastRead(text: string | null): { chapter: number; nr: number } | null {
  const match = /^([1-9][0-9]*):([1-9][0-9]*)$/.exec(text ?? "");
  return match ? { chapter: Number(match[1]), nr: Number(match[2]) } : null;
}

export function startReadingPosition(deps: ReadingPositionDeps): ReadingPosition {
  const { doc } = deps;
  const container = deps.scrollContainer();
  const textTab = (): HTMLElement | null => doc.getElementById("textTab");
  /** counts the scroll events, so that a wait can tell whether the content moved meanwhile */
  let scrolls = 0;
  let settling = false;
  let control: HTMLElement | null = null;
  let shownFor: VerseRecord | null = null;

  function verseByBlockId(id: string): VerseRecord | null {
    const totalNr = Number(id.replace(/^verse/, ""));
    if (!Number.isInteger(totalNr)) return null;
    return deps.versesOf(1).find((verse) => verse.totalNr === totalNr) ?? null;
  }

  function lastRead(): VerseRecord | null {
    const kept = readLastRead(deps.store.getItem(LAST_READ_KEY));
    if (!kept) return null;
    return deps.versesOf(1).find((verse) => verse.chapter === kept.chapter && verse.nr === kept.nr) ?? null;
  }

  function textTabShown(): HTMLElement | null {
    const tab = textTab();
    return tab && !tab.hidden ? tab : null;
  }

  function verseOnTop(tab: HTMLElement): VerseRecord | null {
    const block = firstVerseShown(container, tab, TOP_MARGIN);
    return block ? verseByBlockId(block.id) : null;
  }

  function remember(): void {
    const tab = textTabShown();
    if (!tab || container.scrollTop <= 0) return;
    const verse = verseOnTop(tab);
    if (!verse) return;
    try {
      deps.store.setItem(LAST_READ_KEY, `${verse.chapter}:${verse.nr}`);
    } catch {
      // A full or forbidden store keeps the earlier position; reading goes on.
    }
  }

  function ensureControl(): HTMLElement | null {
    if (control?.isConnected) return control;
    const host = deps.controlHost();
    if (!host) return null;
    shownFor = null;
    control = doc.createElement("div");
    control.className = "continueReading";
    // Said once it appears, without taking the focus from where the reader is.
    control.setAttribute("role", "status");
    control.hidden = true;
    control.addEventListener("click", (event) => {
      if (!(event.target as Element | null)?.closest("button")) return;
      const verse = lastRead();
      if (verse) deps.jumpToVerse(verse);
    });
    host.prepend(control);
    return control;
  }

  /**
   * Shows the control while the text tab is shown and the verse last read is not the one at its top. While
   * the content moves (a jump landing, the reader scrolling) it stays as it is until the place is known:
   * standing in the flow, its coming and going would move the verses.
   */
  function updateControl(): void {
    if (settling) return;
    const tab = textTabShown();
    const verse = tab ? lastRead() : null;
    const offer = tab !== null && verse !== null && verseOnTop(tab) !== verse;
    const element = offer || control ? ensureControl() : null;
    if (!element) return;
    if (offer && verse && shownFor !== verse) {
      const label = deps.getText(LABEL, "", verse.chapter, verse.nr);
      // The label comes from the text tables, which are trusted markup.
      element.innerHTML = `<button${attrs({ type: "button", class: "btn continueBtn" })}>${label}</button>`;
      shownFor = verse;
    }
    element.hidden = !offer;
  }

  /** Waits until no scroll came for SETTLE_MS; the timers alone tell, whatever the clock says. */
  function settleAfter(seen: number): void {
    deps.timers.setTimeout(() => {
      if (scrolls !== seen) settleAfter(scrolls);
      else settle();
    }, SETTLE_MS);
  }

  function settle(): void {
    settling = false;
    remember();
    updateControl();
  }

  function onScroll(): void {
    scrolls++;
    if (settling) return;
    settling = true;
    settleAfter(scrolls);
  }

  function flush(): void {
    if (!settling) return;
    settling = false;
    remember();
  }

  container.addEventListener("scroll", onScroll, { passive: true });
  // A reload or a closed app right after a scroll still keeps it.
  doc.defaultView?.addEventListener("pagehide", flush);
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") flush();
  });
  // The tab being shown or hidden, and each chapter built into it.
  const tab = textTab();
  if (tab) {
    new MutationObserver(updateControl).observe(tab, {
      attributes: true,
      attributeFilter: ["hidden"],
      childList: true,
    });
  }
  // A jump that is still landing as this starts (a start at a verse link) counts once it rests.
  if (textTabShown()) onScroll();
  updateControl();

  return { lastRead };
}
