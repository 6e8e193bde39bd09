/**
 * The home tab: today's verse in the main edition with its like button, the same position of the
 * companion editions below it, and under each verse a button that jumps to it in the full text.
 * Above them the date the verse belongs to, with the way to the verses of earlier days.
 * Ten taps on the home title switch on a developer mode whose field pins any verse by its index.
 * The tab may first be shown from the day's verses alone, before the whole editions are in; the build
 * from the corpus then comes to the same markup and keeps those nodes.
 */

import type { SlotNumber, VerseRecord } from "../corpus/types.ts";
import type { CivilDate } from "../daily/verseOfTheDay.ts";
import {
  GO_ACTION,
  type HomeSlot,
  type HomeTabMarkup,
  homeTabMarkup,
  JUMP_ACTION,
  shownDigest,
} from "./homeTabMarkup.ts";

export interface HomeScreenDeps {
  doc: Document;
  data: {
    readonly verses: readonly VerseRecord[];
    getVerseOfTheDay(slot: SlotNumber, day?: CivilDate): VerseRecord | null;
  };
  config: {
    getTextLang(): string | undefined;
    getTextLang2(): string | undefined;
    getTextLang3(): string | undefined;
    getUILang(): string | undefined;
    isVerseFavorite(chapter: number, nr: number): boolean;
  };
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  jumpToVerse(verse: VerseRecord): void;
  /** what the screen says at its top about editions that could not be loaded ("" when nothing) */
  noticeHtml?(): string;
  /** the page's address without query and fragment */
  pathname(): string;
  /** restarts the app at the given address */
  restartAt(address: string): void;
  /** today's local date */
  today(): CivilDate;
}

/** The verse's date and the way to other days, in the bar above the verse (see dayBar.ts). */
export interface DayDecoration {
  decorate(bar: HTMLElement): void;
}

export interface HomeScreen {
  readonly _clicked: number;
  readonly _developer: boolean;
  /** the day whose verse is shown */
  dayShown(): CivilDate;
  /** today's local date */
  today(): CivilDate;
  /** shows another day's verse; null shows today's, also across midnight */
  showDay(day: CivilDate | null): void;
  /** the controls around the date, from now on and on the screen as it stands */
  setDayDecoration(decoration: DayDecoration): void;
  updateVerseOfTheDay(): void;
  /** builds the tab from today's verses of the three slots (null for a slot without one) */
  showVersesOfTheDay(verses: readonly (VerseRecord | null)[]): void;
  /** empties the tab of what a build put there */
  withdrawVersesOfTheDay(): void;
  jumpToVerseOfTheDay(): void;
  titleClick(): void;
}

const TAB_ID = "homeTab";
const TITLE_ID = "homeTitleHeading";
const DEVELOPER_TAPS = 10;

/** The address that restarts the app with the verse index pinned; the field's text is outside input. */
export function pinnedVerseAddress(pathname: string, fieldText: string): string {
  return `${pathname}?verse=${encodeURIComponent(fieldText.trim())}`;
}

export function createHomeScreen(deps: HomeScreenDeps): HomeScreen {
  const { doc, data, config } = deps;
  let clicked = 0;
  let developer = false;
  // The title belongs to the header, which outlives every rebuild of the tab; one listener per element.
  const countedTitles = new WeakSet<Element>();
  const listenedTabs = new WeakSet<Element>();
  // The day shown; null follows today, also across midnight.
  let shownDay: CivilDate | null = null;
  let dayDecoration: DayDecoration | null = null;
  // Slot 1's verse of the day shown before the corpus is in, for a jump asked for meanwhile.
  let shownAhead: VerseRecord | null = null;

  function dayShown(): CivilDate {
    return shownDay ?? deps.today();
  }

  function decorateDayBar(): void {
    const bar = doc.getElementById("votdDay");
    if (bar && dayDecoration) dayDecoration.decorate(bar);
  }

  function verseOfShownDay(slot: SlotNumber): VerseRecord | null {
    return data.getVerseOfTheDay(slot, shownDay ?? undefined);
  }

  function tabMarkup(verseOf: (slot: SlotNumber) => VerseRecord | null): HomeTabMarkup {
    const slot = (n: 2 | 3, code: string | undefined): HomeSlot => ({
      code: code ?? "",
      verse: code ? verseOf(n) : null,
    });
    const main: HomeSlot = { code: config.getTextLang() ?? "", verse: verseOf(1) };
    return homeTabMarkup({
      slots: [main, slot(2, config.getTextLang2()), slot(3, config.getTextLang3())],
      liked: main.verse !== null && config.isVerseFavorite(main.verse.chapter, main.verse.nr),
      getText: deps.getText,
      uiLanguage: config.getUILang() ?? "",
      notice: deps.noticeHtml?.() ?? "",
      developer,
    });
  }

  function goToVerse(): void {
    const field = doc.getElementById("setVerseNr") as HTMLInputElement | null;
    deps.restartAt(pinnedVerseAddress(deps.pathname(), field?.value ?? ""));
  }

  function onTabAction(event: Event): void {
    const target = event.target as Element | null;
    const action = target?.closest("[data-action]")?.getAttribute("data-action");
    if (action === JUMP_ACTION) {
      event.preventDefault();
      jumpToVerseOfTheDay();
    } else if (action === GO_ACTION) {
      event.preventDefault();
      goToVerse();
    }
  }

  function listenOnTab(tab: HTMLElement): void {
    if (listenedTabs.has(tab)) return;
    listenedTabs.add(tab);
    tab.addEventListener("click", onTabAction);
    tab.addEventListener("keydown", (event) => {
      const target = event.target as Element | null;
      // Links answer Enter by themselves; as buttons they answer the space bar too, and the field Enter.
      if (event.key === " " && target?.closest("a[data-action]")) onTabAction(event);
      else if (event.key === "Enter" && target?.id === "setVerseNr") {
        event.preventDefault();
        goToVerse();
      }
    });
  }

  function countTitleTaps(): void {
    const title = doc.getElementById(TITLE_ID);
    if (!title || countedTitles.has(title)) return;
    countedTitles.add(title);
    title.addEventListener("touchend", titleClick);
    title.addEventListener("mouseup", titleClick);
  }

  function showTab(verseOf: (slot: SlotNumber) => VerseRecord | null): void {
    const tab = doc.getElementById(TAB_ID);
    if (!tab) return;
    listenOnTab(tab);
    const markup = tabMarkup(verseOf);
    // A tab that already holds this very markup (the offline worker wrote it into the page, or it was
    // shown early) keeps its nodes: building them again would lay the verse out and draw it once more.
    if (shownDigest(tab) !== markup.digest) tab.innerHTML = markup.html;
    decorateDayBar();
    countTitleTaps();
  }

  function updateVerseOfTheDay(): void {
    // Without the main edition the tab keeps what it shows: the notice of the failure.
    if (data.verses.length > 0) showTab(verseOfShownDay);
  }

  function showVersesOfTheDay(verses: readonly (VerseRecord | null)[]): void {
    shownAhead = verses[0] ?? null;
    showTab((slot) => verses[slot - 1] ?? null);
  }

  function withdrawVersesOfTheDay(): void {
    const tab = doc.getElementById(TAB_ID);
    if (tab) tab.innerHTML = "";
  }

  function jumpToVerseOfTheDay(): void {
    const verse = data.verses.length > 0 ? verseOfShownDay(1) : shownAhead;
    if (verse) deps.jumpToVerse(verse);
  }

  function titleClick(): void {
    clicked++;
    if (clicked < DEVELOPER_TAPS) return;
    developer = true;
    updateVerseOfTheDay();
  }

  return {
    get _clicked() {
      return clicked;
    },
    get _developer() {
      return developer;
    },
    dayShown,
    today: deps.today,
    showDay(day) {
      shownDay = day;
      updateVerseOfTheDay();
    },
    setDayDecoration(decoration) {
      dayDecoration = decoration;
      decorateDayBar();
    },
    updateVerseOfTheDay,
    showVersesOfTheDay,
    withdrawVersesOfTheDay,
    jumpToVerseOfTheDay,
    titleClick,
  };
}
