/**
 * The verses readers mark most, under the reader's own favourites: the cloud service counts them, the
 * list shows them in the reader's editions with how many readers marked each, a jump and a like button.
 * The last list fetched is kept in the store, so that it still shows offline; when the service cannot be
 * reached the list says so.
 */
import { POPULAR_PATH } from "../settings/cloudRequests.ts";
import "../../styles/popular.css";
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import type { JsonReader } from "../platform/jsonReader.ts";
import type { KeyValueStore } from "../platform/types.ts";
import { listenForVerseJumps } from "./jumpButtons.ts";
import { attrs, escapeHtml } from "./markup.ts";
import { createNoteButtonCode } from "./noteButton.ts";
import { createShareButtonCode } from "./shareButton.ts";
import { companionViews, type SlotView, slotViewOf } from "./slotView.ts";
import { createLikeButtonCode, placeLikeButton } from "./verseBlock.ts";
import { verseGroupHtml } from "./verseColumn.ts";
import type { VerseListDeps } from "./verseListDeps.ts";

export const POPULAR_KEY = "popularVerses";
export const POPULAR_ADDRESS = `${POPULAR_PATH}?limit=10`;

export interface PopularVerse {
  chapter: number;
  verse: number;
  count: number;
}

export interface PopularVersesDeps extends VerseListDeps {
  reader: JsonReader;
  store: KeyValueStore;
}

export interface PopularVerses {
  /** adds the list to the end of the favourites tab, and fetches it afresh */
  showUnder(tab: HTMLElement): void;
}

const HEADING = "Popular Verses";
const COUNT = "Readers who marked this verse: %1";
const FETCHING = "Fetching the popular verses…";
const NONE = "No verse has been marked by readers yet.";
const UNREACHABLE = "The popular verses cannot be shown: the service cannot be reached.";
const STALE = "The service cannot be reached; this is the list as last fetched.";
const JUMP_TOOLTIP = "Jump to this verse in the text.";
const JUMP_ATTRIBUTE = "data-popular-jump";

function isWholeAtLeastOne(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1;
}

/** The service's answer, `{ verses: [{ chapter, verse, count }] }`; null for anything else. */
export function readPopularAnswer(value: unknown): PopularVerse[] | null {
  if (typeof value !== "object" || value === null) return null;
  const verses = (value as { verses?: unknown }).verses;
  if (!Array.isArray(verses)) return null;
  const list: PopularVerse[] = [];
  for (const entry of verses) {
    const { chapter, verse, count } = (entry ?? {}) as Record<string, unknown>;
    if (isWholeAtLeastOne(chapter) && isWholeAtLeastOne(verse) && isWholeAtLeastOne(count)) {
      list.push({ chapter, verse, count });
    }
  }
  return list;
}

export function createPopularVerses(deps: PopularVersesDeps): PopularVerses {
  const { doc, data, config } = deps;
  /** the verses whose jump buttons the list on screen holds, by their index */
  let listed: VerseRecord[] = [];
  /** each opening of the tab asks afresh; an answer to an earlier one is not shown */
  let request = 0;

  const plain = (key: string, ...values: (number | string)[]): string =>
    escapeHtml(markupToPlainText(deps.getText(key, "", ...values)));

  function kept(): PopularVerse[] | null {
    const text = deps.store.getItem(POPULAR_KEY);
    if (!text) return null;
    try {
      return readPopularAnswer(JSON.parse(text));
    } catch {
      return null;
    }
  }

  function keep(list: readonly PopularVerse[]): void {
    try {
      deps.store.setItem(POPULAR_KEY, JSON.stringify({ verses: list }));
    } catch {
      // A full store keeps the older list; the fresh one is on screen all the same.
    }
  }

  function itemHtml(
    main: SlotView,
    others: readonly SlotView[],
    entry: PopularVerse,
    tooltip: string,
  ): string {
    const verses = data.versesOf(1);
    const position = verses.findIndex((verse) => verse.chapter === entry.chapter && verse.nr === entry.verse);
    const verse = verses[position];
    // A count for a verse the main edition does not have is left out.
    if (!verse) return "";
    const jump = `<a${attrs({
      href: "#",
      class: "btn small",
      role: "button",
      dir: "ltr",
      title: tooltip,
      [JUMP_ATTRIBUTE]: listed.length,
    })}>${verse.chapter}:${verse.nr}</a>`;
    listed.push(verse);
    const buttons =
      createShareButtonCode(verse.chapter, verse.nr) +
      createNoteButtonCode(verse.chapter, verse.nr) +
      createLikeButtonCode(verse.chapter, verse.nr, config.isVerseFavorite(verse.chapter, verse.nr));
    const text = placeLikeButton(data.getVerseText(verse) ?? "", buttons);
    const markup = text.startsWith("<p>") ? `<p>${jump}${text.slice(3)}` : jump + text;
    const group = verseGroupHtml(
      data,
      { code: main.code, id: `popular${verse.totalNr}`, markup },
      others,
      position,
    );
    return `<p class="popularCount">${plain(COUNT, entry.count)}</p>${group}`;
  }

  function sectionHtml(list: readonly PopularVerse[] | null, message: string | null): string {
    const main = slotViewOf(1, config.getTextLang() ?? "");
    const others = companionViews(config.getTextLang2(), config.getTextLang3());
    const tooltip = escapeHtml(markupToPlainText(deps.getText(JUMP_TOOLTIP)));
    listed = [];
    const items = (list ?? []).map((entry) => itemHtml(main, others, entry, tooltip)).join("");
    const note = message ?? (list && items === "" ? NONE : null);
    return (
      `<h2 class="popularHeading">${plain(HEADING)}</h2>` +
      (note ? `<p class="popularNote" role="status">${plain(note)}</p>` : "") +
      items
    );
  }

  function sectionOf(tab: HTMLElement): HTMLElement {
    let section = tab.querySelector<HTMLElement>(".popularVerses");
    if (!section) {
      section = doc.createElement("section");
      section.className = "verseColumn popularVerses";
      section.dir = "ltr";
      listenForVerseJumps(section, JUMP_ATTRIBUTE, () => listed, deps.jumpToVerse);
    }
    // The favourites list is built afresh on every opening; the section goes after it.
    tab.append(section);
    return section;
  }

  function showUnder(tab: HTMLElement): void {
    const section = sectionOf(tab);
    const before = kept();
    section.innerHTML = sectionHtml(before, before ? null : FETCHING);
    const asked = ++request;
    deps.reader.getJson(
      POPULAR_ADDRESS,
      (value) => {
        if (asked !== request) return;
        const list = readPopularAnswer(value);
        if (list === null) {
          section.innerHTML = sectionHtml(kept(), kept() ? STALE : UNREACHABLE);
          return;
        }
        keep(list);
        section.innerHTML = sectionHtml(list, null);
      },
      () => {
        if (asked !== request) return;
        const last = kept();
        section.innerHTML = sectionHtml(last, last ? STALE : UNREACHABLE);
      },
    );
  }

  return { showUnder };
}
