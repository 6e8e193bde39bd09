/**
 * The favourites tab: every marked verse in text order under its chapter's
 * headings, each with a jump button naming its place and its like button, and
 * the companion editions' verses below it as on the text screen.
 *
 * The list is rebuilt on every opening, so a verse unmarked here stays listed
 * (its button shows the new state) until the tab is opened again.
 */

import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { listenForVerseJumps } from "./jumpButtons.ts";
import { attrs, escapeHtml } from "./markup.ts";
import { createNoteButtonCode } from "./noteButton.ts";
import { createShareButtonCode } from "./shareButton.ts";
import { companionViews, type SlotView, slotViewOf } from "./slotView.ts";
import { createLikeButtonCode, placeLikeButton } from "./verseBlock.ts";
import { chapterHeadingsHtml, verseColumnStart, verseGroupHtml } from "./verseColumn.ts";
import type { VerseListDeps } from "./verseListDeps.ts";

export interface FavoritesScreenDeps extends VerseListDeps {
  scrollElementToTop(tabContent: HTMLElement): void;
  /** the reader's notes and highlights, once they are loaded; null before */
  readerMarks?(): ReaderMarks | null;
}

/** Which verses carry a note or a highlight, and whether there are any. */
export interface ReaderMarks {
  has(kind: "note" | "mark", chapter: number, nr: number): boolean;
  any(): boolean;
}

/** What the list shows: the favourites as ever, or the noted, the highlighted, or all marked verses. */
type ListFilter = "favorites" | "notes" | "highlights" | "all";
const FILTERS: readonly { filter: ListFilter; label: string }[] = [
  { filter: "favorites", label: "Favorite Verses" },
  { filter: "notes", label: "Notes" },
  { filter: "highlights", label: "Highlights" },
  { filter: "all", label: "All" },
];

export interface FavoritesScreen {
  initFavoriteVersesTab(): void;
}

const TAB_ID = "favoritesTab";
const JUMP_TOOLTIP = "Jump to this verse in the text.";
/** marks a jump button and holds the index of its verse in the list last built */
const JUMP_INDEX_ATTRIBUTE = "data-jump-index";

/** Puts the button at the start of the verse's first line; markup without a "<p>" gets it in front. */
function placeJumpButton(markup: string, button: string): string {
  const start = "<p>";
  const at = markup.indexOf(start);
  if (at < 0) return button + markup;
  const after = at + start.length;
  return markup.slice(0, after) + button + markup.slice(after);
}

export function createFavoritesScreen(deps: FavoritesScreenDeps): FavoritesScreen {
  const { doc, data, config } = deps;
  /** slot 1's verses of the list on screen, by the index their jump buttons carry */
  let listed: VerseRecord[] = [];
  let jumpListenerOn = false;
  let filter: ListFilter = "favorites";

  function isListed(chapter: number, nr: number): boolean {
    const marks = deps.readerMarks?.() ?? null;
    const favorite = config.isVerseFavorite(chapter, nr);
    if (!marks || filter === "favorites") return favorite;
    const noted = marks.has("note", chapter, nr);
    const highlighted = marks.has("mark", chapter, nr);
    if (filter === "notes") return noted;
    if (filter === "highlights") return highlighted;
    return favorite || noted || highlighted;
  }

  /** The filters, offered only to a reader who has notes or highlights. */
  function filtersHtml(): string {
    if (!deps.readerMarks?.()?.any()) return "";
    const buttons = FILTERS.map(
      (entry) =>
        `<button${attrs({
          type: "button",
          "data-filter": entry.filter,
          "aria-pressed": entry.filter === filter ? "true" : "false",
        })}>${escapeHtml(markupToPlainText(deps.getText(entry.label)))}</button>`,
    ).join("");
    return `<div class="readerFilters" role="group">${buttons}</div>`;
  }

  const companions = (): SlotView[] => companionViews(config.getTextLang2(), config.getTextLang3());

  function jumpButtonHtml(verse: VerseRecord, index: number, tooltip: string): string {
    return `<a${attrs({
      href: "#",
      class: "btn small",
      role: "button",
      // "8:120" must not be turned around inside a right-to-left verse
      dir: "ltr",
      title: tooltip,
      [JUMP_INDEX_ATTRIBUTE]: index,
    })}>${verse.chapter}:${verse.nr}</a>`;
  }

  function favoriteHtml(
    main: SlotView,
    others: readonly SlotView[],
    verse: VerseRecord,
    position: number,
    jumpButton: string,
  ): string {
    const id = `verse${verse.totalNr}`;
    const text = data.getVerseText(verse) ?? "";
    const liked = createLikeButtonCode(
      verse.chapter,
      verse.nr,
      filter === "favorites" || config.isVerseFavorite(verse.chapter, verse.nr),
    );
    const markup = placeJumpButton(
      placeLikeButton(
        text,
        createShareButtonCode(verse.chapter, verse.nr) +
          createNoteButtonCode(verse.chapter, verse.nr) +
          liked,
      ),
      jumpButton,
    );
    return verseGroupHtml(data, { code: main.code, id, markup }, others, position);
  }

  function listHtml(): string {
    const main = slotViewOf(1, config.getTextLang() ?? "");
    const others = companions();
    const tooltip = markupToPlainText(deps.getText(JUMP_TOOLTIP));
    const parts = [filtersHtml(), verseColumnStart("verseColumn favoritesColumn", others)];
    const verses = data.versesOf(1);
    let shownChapter = -1;
    let headings = 0;
    listed = [];
    for (let position = 0; position < verses.length; position++) {
      const verse = verses[position] as VerseRecord;
      if (!isListed(verse.chapter, verse.nr)) continue;
      if (verse.chapter !== shownChapter) {
        if (headings > 0) parts.push(`<div class="chapterSpacer"></div>`);
        parts.push(chapterHeadingsHtml(data, main, others, verse.chapter));
        shownChapter = verse.chapter;
        headings++;
      }
      const button = jumpButtonHtml(verse, listed.length, tooltip);
      listed.push(verse);
      parts.push(favoriteHtml(main, others, verse, position, button));
    }
    parts.push("</div>");
    return parts.join("");
  }

  // One listener for the tab's lifetime; the list under it is replaced on every opening.
  function listenForJumps(tab: HTMLElement): void {
    if (jumpListenerOn) return;
    jumpListenerOn = true;
    tab.addEventListener("click", (event) => {
      const chosen = (event.target as Element | null)?.closest<HTMLElement>("[data-filter]")?.dataset.filter;
      const entry = FILTERS.find((candidate) => candidate.filter === chosen);
      if (!entry) return;
      filter = entry.filter;
      tab.innerHTML = listHtml();
    });
    listenForVerseJumps(tab, JUMP_INDEX_ATTRIBUTE, () => listed, deps.jumpToVerse);
  }

  function initFavoriteVersesTab(): void {
    const tab = doc.getElementById(TAB_ID);
    if (!tab) return;
    listenForJumps(tab);
    tab.innerHTML = listHtml();
    deps.scrollElementToTop(tab);
  }

  return { initFavoriteVersesTab };
}
