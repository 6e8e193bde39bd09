/**
 * The full text tab: one chapter at a time in up to three editions, the chapter
 * menu with previous/next in the tab's header, and the jump to a verse.
 *
 * A chapter holds up to 561 blocks, and laying all of them out is what makes a
 * chapter change slow on a phone. Each verse position is therefore one group
 * that the style sheet marks `content-visibility: auto`, so only the groups on
 * screen are laid out; the jump corrects its landing once the groups around
 * the target have their real sizes.
 */

import { markupToPlainText } from "../corpus/plainText.ts";
import type { SlotNumber, VerseRecord } from "../corpus/types.ts";
import { getCssClassForLang, getLangCode, getLangTag } from "../i18n/codes.ts";
import { type ChapterMenu, createChapterMenu } from "./chapterMenu.ts";
import { attrs, parsedElement, parsedMarkup } from "./markup.ts";
import { createNoteButtonCode } from "./noteButton.ts";
import { createShareButtonCode } from "./shareButton.ts";
import { companionViews, type SlotView, slotViewOf } from "./slotView.ts";
import { createLikeButtonCode, placeLikeButton } from "./verseBlock.ts";
import { chapterHeadingsHtml, verseColumnStart, verseGroupHtml } from "./verseColumn.ts";
import { focusVerse } from "./verseFocus.ts";

/** What the text screen needs from DATA. */
export interface TextScreenData {
  versesOf(slot: SlotNumber): VerseRecord[];
  chaptersNamesOf(slot: SlotNumber): string[];
  getChapterCount(): number;
  getVerseText(verse: VerseRecord | null | undefined): string | null;
}

/** What the text screen needs from CONFIG. */
export interface TextScreenConfig {
  // CONFIG's getters give the record's fields unchanged, which may be missing.
  getTextLang(): string | undefined;
  getTextLang2(): string | undefined;
  getTextLang3(): string | undefined;
  getUILang(): string | undefined;
  isVerseFavorite(chapter: number, nr: number): boolean;
}

export interface TextScreenDeps {
  doc: Document;
  data: TextScreenData;
  config: TextScreenConfig;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  /** `openTab` of UI: prepares and shows the named tab */
  openTab(name: "textTab"): void;
  /** the content area that scrolls the tab contents (class `tabcontentWrap`) */
  scrollContainer(): HTMLElement;
  /** what the screen says at its top about editions that could not be loaded ("" when nothing) */
  noticeHtml?(): string;
  /** the reader picked chapter n in the menu; called before it is shown */
  chapterPicked?(n: number): void;
}

export interface TextScreen {
  /** the chapter on screen, −1 until the first one is shown */
  readonly currentChapter: number;
  initChaptersDropdown(): void;
  showChapter(n: number): void;
  moveChapter(delta: number): void;
  jumpToVerse(verse: VerseRecord): void;
  getTranslationCreditHtml(tag: string): string;
  scrollElementIntoView(tabContent: HTMLElement, target: HTMLElement, offset?: number): void;
}

export const HIGHLIGHT_MS = 1500;
const JUMP_OFFSET = -8;
/** frames the jump keeps checking its landing while the groups around it get laid out */
const LANDING_FRAMES = 12;
const FALLBACK_HIGHLIGHT = "rgba(255, 196, 0, 0.45)";

export function createTextScreen(deps: TextScreenDeps): TextScreen {
  const { doc, data, config } = deps;
  let currentChapter = -1;
  let menu: ChapterMenu | null = null;
  let landingRun = 0;

  const byId = (id: string): HTMLElement | null => doc.getElementById(id);

  const companions = (): SlotView[] => companionViews(config.getTextLang2(), config.getTextLang3());

  function getTranslationCreditHtml(tag: string): string {
    const key = "Translation_Credit";
    const credit = deps.getText(key, tag);
    if (credit === key) return "";
    return `<p${attrs({ lang: tag, class: `${tag} translationCredit` })}>${credit}</p>`;
  }

  function groupHtml(
    main: SlotView,
    others: readonly SlotView[],
    verse: VerseRecord,
    position: number,
  ): string {
    const id = `verse${verse.totalNr}`;
    const button = createLikeButtonCode(
      verse.chapter,
      verse.nr,
      config.isVerseFavorite(verse.chapter, verse.nr),
    );
    return verseGroupHtml(
      data,
      {
        code: main.code,
        id,
        markup: placeLikeButton(
          verse.verseText,
          createShareButtonCode(verse.chapter, verse.nr) +
            createNoteButtonCode(verse.chapter, verse.nr) +
            button,
        ),
      },
      others,
      position,
    );
  }

  function groupsHtml(n: number, main: SlotView, others: readonly SlotView[]): string {
    const parts: string[] = [];
    const verses = data.versesOf(1);
    for (let position = 0; position < verses.length; position++) {
      const verse = verses[position] as VerseRecord;
      if (verse.chapter === n) parts.push(groupHtml(main, others, verse, position));
    }
    return parts.join("");
  }

  /**
   * The notice and the column: its headings, then its groups, parsed apart. Chromium parses markup of
   * plain blocks in a division with a fast parser of its own, which headings would turn away: for a
   * chapter's groups that is 2.5 times faster.
   */
  function chapterView(n: number): Node[] {
    const main = slotViewOf(1, config.getTextLang() ?? "");
    const others = companions();
    const headings = chapterHeadingsHtml(data, main, others, n, (view) =>
      getTranslationCreditHtml(getLangCode(view.code)),
    );
    const notice = parsedMarkup(doc, deps.noticeHtml?.() ?? "");
    const column = parsedElement(doc, `${verseColumnStart("verseColumn", others)}${headings}</div>`);
    if (!column) return notice;
    column.append(...parsedMarkup(doc, groupsHtml(n, main, others)));
    return [...notice, column];
  }

  function showChapter(requested: number): void {
    if (requested === currentChapter) return;
    // The comparison above uses the number as asked, so "after the last" rebuilds the last.
    const n = Math.max(1, Math.min(requested, data.getChapterCount()));
    byId("textTabTitle")?.setAttribute("lang", getLangTag(config.getTextLang() ?? ""));
    menu?.select(n);
    const tab = byId("textTab");
    tab?.replaceChildren(...chapterView(n));
    landingRun++;
    deps.scrollContainer().scrollTop = 0;
    currentChapter = n;
  }

  function moveChapter(delta: number): void {
    showChapter(currentChapter + delta);
  }

  function setUpCaretButton(id: string, pointsLeft: boolean): void {
    const button = byId(id);
    if (!button) return;
    button.classList.add("btn", "caretBtn");
    let caret = button.querySelector<HTMLElement>(".caret");
    if (!caret) {
      caret = doc.createElement("span");
      caret.setAttribute("aria-hidden", "true");
      button.prepend(caret);
    }
    caret.className = `caret ${pointsLeft ? "caretLeft" : "caretRight"}`;
  }

  function initChaptersDropdown(): void {
    const container = byId("chapterDropdown");
    if (!container) return;
    const code = config.getTextLang() ?? "";
    const names = data.chaptersNamesOf(1);
    const entries = [];
    for (let chapter = 1; chapter < names.length; chapter++) {
      entries.push({ value: chapter, labelHtml: names[chapter] ?? "" });
    }
    for (const cls of getCssClassForLang(code).split(" ")) if (cls) container.classList.add(cls);
    menu = createChapterMenu({
      doc,
      container,
      entries,
      lang: getLangTag(code),
      label: markupToPlainText(deps.getText("Full Text")),
      onPick: (value) => {
        if (Number(value) !== currentChapter) deps.chapterPicked?.(Number(value));
        showChapter(Number(value));
      },
    });
    if (currentChapter > 0) menu.select(currentChapter);
    const rightToLeft = config.getUILang() === "ar";
    setUpCaretButton("btnBack", !rightToLeft);
    setUpCaretButton("btnNext", rightToLeft);
  }

  function highlightColorOf(target: HTMLElement): string {
    const view = doc.defaultView;
    const value = view?.getComputedStyle(target).getPropertyValue("--verse-highlight").trim();
    return value || FALLBACK_HIGHLIGHT;
  }

  function highlight(target: HTMLElement): void {
    if (typeof target.animate !== "function") return;
    target.animate([{ backgroundColor: highlightColorOf(target) }, { backgroundColor: "transparent" }], {
      duration: HIGHLIGHT_MS,
      easing: "ease-in",
    });
  }

  /** How far the target's top stands below the container's visible top edge. */
  function distanceBelowTop(container: HTMLElement, target: HTMLElement): number {
    return target.getBoundingClientRect().top - (container.getBoundingClientRect().top + container.clientTop);
  }

  function scrollTo(container: HTMLElement, target: HTMLElement, offset: number): void {
    container.scrollTop += distanceBelowTop(container, target) + offset;
  }

  /**
   * Groups near the target get their real sizes only in the frames after the
   * scroll, which moves the target; scroll anchoring keeps most of that away,
   * and this puts the target back where it belongs until it stays there.
   */
  function keepLanding(container: HTMLElement, target: HTMLElement, offset: number): void {
    const view = doc.defaultView;
    if (!view) return;
    const run = ++landingRun;
    // A reader who scrolls meanwhile takes over.
    const listening = new AbortController();
    const stop = (): void => {
      if (run === landingRun) landingRun++;
    };
    for (const type of ["wheel", "touchstart", "keydown", "pointerdown"]) {
      container.addEventListener(type, stop, { passive: true, signal: listening.signal });
    }
    let frames = 0;
    let steady = 0;
    const check = (): void => {
      if (run !== landingRun || !target.isConnected) {
        listening.abort();
        return;
      }
      const before = container.scrollTop;
      if (Math.abs(distanceBelowTop(container, target) + offset) >= 0.5) scrollTo(container, target, offset);
      steady = container.scrollTop === before ? steady + 1 : 0;
      if (++frames < LANDING_FRAMES && steady < 3) view.requestAnimationFrame(check);
      else if (doc.fonts?.status === "loading") {
        // A face that arrives later lays the lines out anew; the landing is checked again then.
        frames = 0;
        steady = 0;
        void doc.fonts.ready.then(() => view.requestAnimationFrame(check));
      } else listening.abort();
    };
    view.requestAnimationFrame(check);
  }

  function scrollElementIntoView(_tabContent: HTMLElement, target: HTMLElement, offset = 0): void {
    const container = deps.scrollContainer();
    scrollTo(container, target, offset);
    keepLanding(container, target, offset);
    highlight(target);
  }

  function jumpToVerse(verse: VerseRecord): void {
    showChapter(verse.chapter);
    deps.openTab("textTab");
    const tab = byId("textTab");
    // The favourites screen gives its blocks the same identifiers; the target is the text screen's.
    const target = tab?.querySelector<HTMLElement>(`[id="verse${verse.totalNr}"]`);
    if (!tab || !target) return;
    scrollElementIntoView(tab, target, JUMP_OFFSET);
    const reference = deps.getText("Chapter %1, Verse %2", config.getUILang() ?? "", verse.chapter, verse.nr);
    focusVerse(target, markupToPlainText(reference));
  }

  return {
    get currentChapter(): number {
      return currentChapter;
    },
    initChaptersDropdown,
    showChapter,
    moveChapter,
    jumpToVerse,
    getTranslationCreditHtml,
    scrollElementIntoView,
  };
}
