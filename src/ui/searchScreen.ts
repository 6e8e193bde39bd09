/**
 * The search of the full text tab: a field in the tab's header in place of the chapter controls, and
 * the verses found shown in place of the chapter, each under its reference, which jumps to it in the
 * text. A verse shows the editions it was found in, with the words found marked, and folds the reader's
 * other editions away under it. The count names every verse found; they come a page at a time as the
 * reader scrolls towards the end of the list.
 *
 * The search engine and its script converters are a chunk of their own, fetched when the reader first
 * opens the search; the index of the reader's editions is then built in slices between frames, so
 * typing stays smooth, and kept for the rest of the page's life (the editions do not change before the
 * next start).
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import type { SlotNumber, VerseRecord } from "../corpus/types.ts";
import type { IndexedVerse, VerseHit, VerseIndex } from "../search/verseIndex.ts";
import "../../styles/search.css";
import { listenForVerseJumps } from "./jumpButtons.ts";
import { attrs, escapeHtml } from "./markup.ts";
import { createNoteButtonCode } from "./noteButton.ts";
import { searchHitHtml } from "./searchHit.ts";
import { createShareButtonCode } from "./shareButton.ts";
import { companionViews, slotViewOf } from "./slotView.ts";
import { createLikeButtonCode, placeLikeButton } from "./verseBlock.ts";
import { verseColumnStart } from "./verseColumn.ts";
import type { VerseListDeps } from "./verseListDeps.ts";

/** What the view needs of the search engine's chunk. */
export interface SearchEngine {
  createVerseIndex(): VerseIndex;
  indexedVerse(code: string, verse: VerseRecord, position: number): IndexedVerse | null;
  markFound(block: HTMLElement, code: string, found: ReadonlySet<string>): void;
}

export interface SearchScreenDeps extends VerseListDeps {
  config: VerseListDeps["config"] & { getUILang(): string | undefined };
  /** the content area that scrolls the tab contents */
  scrollContainer(): HTMLElement;
  loadEngine(): Promise<SearchEngine>;
}

export interface SearchScreen {
  /** shows the field and the verses last found, and gets the index ready */
  openSearch(): void;
  /** leaves the search; the tab that opens next shows itself */
  closeSearch(): void;
}

export const TEXTS = {
  field: "Search the text",
  close: "Cancel",
  preparing: "Preparing the search…",
  failed: "The search could not be loaded.",
  found: "Verses found: %1",
  none: "No verse found.",
  jumpTooltip: "Jump to this verse in the text.",
  reference: "Chapter %1, Verse %2",
} as const;

/** More blocks at once would make every keystroke slow to show; the rest follow as the reader scrolls. */
export const PAGE_SIZE = 100;
/** how long one slice of the index build may hold the page */
const SLICE_MS = 8;
const JUMP_ATTRIBUTE = "data-search-jump";

export function createSearchScreen(deps: SearchScreenDeps): SearchScreen {
  const { doc, data, config } = deps;
  const view = doc.defaultView;
  let index: VerseIndex | null = null;
  let engine: SearchEngine | null = null;
  /** the verses found by the query on screen, and how many of them are shown */
  let found: VerseHit[] = [];
  let shownCount = 0;
  let moreWatcher: IntersectionObserver | null = null;
  let building = false;
  let open = false;
  let queryFrame = 0;
  /** slot 1's verses on screen, by the number their jump buttons carry */
  let listed: VerseRecord[] = [];
  let chapterScrollTop = 0;
  let bar: HTMLFormElement | null = null;

  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const text = (key: string, ...values: (number | string)[]): string =>
    markupToPlainText(deps.getText(key, undefined, ...values));
  const field = (): HTMLInputElement | null => byId("searchField") as HTMLInputElement | null;
  const results = (): HTMLElement | null => byId("searchView");

  // The message is in the app language, which may run right to left.
  const statusHtml = (message: string): string =>
    `<p class="searchStatus" role="status" dir="auto">${escapeHtml(message)}</p>`;

  function showStatus(message: string): void {
    const target = results();
    if (target) target.innerHTML = statusHtml(message);
  }

  function barHtml(): string {
    // The way back points where the chapter controls' back button does.
    const caret = config.getUILang() === "ar" ? "caretRight" : "caretLeft";
    return [
      `<button${attrs({
        type: "button",
        id: "searchClose",
        class: "caretBtn searchClose",
        "aria-label": text(TEXTS.close),
        title: text(TEXTS.close),
      })}><span${attrs({ class: `caret ${caret}`, "aria-hidden": "true" })}></span></button>`,
      `<label${attrs({ for: "searchField", class: "visuallyHidden" })}>${escapeHtml(text(TEXTS.field))}</label>`,
      `<input${attrs({
        type: "search",
        id: "searchField",
        class: "searchField",
        dir: "auto",
        enterkeyhint: "search",
        autocomplete: "off",
        autocapitalize: "off",
        spellcheck: "false",
        placeholder: text(TEXTS.field),
      })}>`,
    ].join("");
  }

  function buildBar(): HTMLFormElement | null {
    const header = byId("textTabTitle");
    if (!header) return null;
    const form = doc.createElement("form");
    form.id = "searchBar";
    form.className = "searchBar";
    form.setAttribute("role", "search");
    form.setAttribute("action", "#");
    form.innerHTML = barHtml();
    header.append(form);
    // Enter searches at once; the page must not be sent anywhere.
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      runQuery();
    });
    const input = field();
    input?.addEventListener("input", (event) => {
      if (!(event as InputEvent).isComposing) scheduleQuery();
    });
    input?.addEventListener("compositionend", scheduleQuery);
    input?.addEventListener("keydown", (event) => {
      if (event.key === "Escape") leave();
    });
    byId("searchClose")?.addEventListener("click", leave);
    const list = results();
    if (list) listenForVerseJumps(list, JUMP_ATTRIBUTE, () => listed, deps.jumpToVerse);
    return form;
  }

  function referenceHtml(verse: VerseRecord, at: number, tooltip: string): string {
    const label = deps.getText(TEXTS.reference, config.getUILang() ?? "", verse.chapter, verse.nr);
    return `<p class="searchReference"><a${attrs({
      href: "#",
      class: "btn",
      role: "button",
      title: tooltip,
      [JUMP_ATTRIBUTE]: at,
    })}>${label}</a></p>`;
  }

  /** The next page of the verses found, each under its reference, with the words found marked. */
  function appendPage(column: HTMLElement): void {
    const main = slotViewOf(1, config.getTextLang() ?? "");
    const others = companionViews(config.getTextLang2(), config.getTextLang3());
    const tooltip = text(TEXTS.jumpTooltip);
    const verses = data.versesOf(1);
    const page = found.slice(shownCount, shownCount + PAGE_SIZE);
    shownCount += page.length;
    for (const hit of page) {
      const verse = verses[hit.position];
      if (!verse) continue;
      const liked = createLikeButtonCode(
        verse.chapter,
        verse.nr,
        config.isVerseFavorite(verse.chapter, verse.nr),
      );
      const buttons =
        createShareButtonCode(verse.chapter, verse.nr) +
        createNoteButtonCode(verse.chapter, verse.nr) +
        liked;
      const markup = placeLikeButton(data.getVerseText(verse) ?? "", buttons);
      const group = searchHitHtml(
        data,
        { code: main.code, id: `found${verse.totalNr}`, markup },
        others,
        hit.position,
        new Set(hit.matched.keys()),
      );
      const holder = doc.createElement("div");
      holder.innerHTML = referenceHtml(verse, listed.length, tooltip) + group.html;
      listed.push(verse);
      const blocks = holder.querySelectorAll<HTMLElement>(".verseGroup > .verse");
      group.shownCodes.forEach((code, at) => {
        const block = blocks[at];
        if (block) engine?.markFound(block, code, new Set(hit.matched.get(code)));
      });
      column.append(...Array.from(holder.childNodes));
    }
  }

  /** Watches the end of the list: once it comes near the screen, the next page is added. */
  function watchForMore(column: HTMLElement): void {
    moreWatcher?.disconnect();
    moreWatcher = null;
    if (shownCount >= found.length || !view || typeof view.IntersectionObserver !== "function") return;
    const end = doc.createElement("div");
    end.className = "searchMore";
    column.append(end);
    moreWatcher = new view.IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        end.remove();
        appendPage(column);
        watchForMore(column);
      },
      { root: deps.scrollContainer(), rootMargin: "0px 0px 600px 0px" },
    );
    moreWatcher.observe(end);
  }

  function showFound(target: HTMLElement): void {
    listed = [];
    shownCount = 0;
    target.innerHTML = `${statusHtml(text(TEXTS.found, found.length))}${verseColumnStart("verseColumn searchColumn", [])}</div>`;
    const column = target.querySelector<HTMLElement>(".searchColumn");
    if (!column) return;
    appendPage(column);
    watchForMore(column);
  }

  function runQuery(): void {
    queryFrame = 0;
    const target = results();
    const query = field()?.value.trim() ?? "";
    if (!target || !open) return;
    if (!index) {
      if (building) showStatus(text(TEXTS.preparing));
      return;
    }
    moreWatcher?.disconnect();
    if (!query) {
      listed = [];
      found = [];
      target.innerHTML = "";
      return;
    }
    found = index.hits(query);
    if (found.length === 0) showStatus(text(TEXTS.none));
    else showFound(target);
    deps.scrollContainer().scrollTop = 0;
  }

  /** Keystrokes within one frame make one search. */
  function scheduleQuery(): void {
    if (queryFrame !== 0 || !view) return;
    queryFrame = view.requestAnimationFrame(runQuery);
  }

  /** The reader's editions, slot by slot, as the index takes them; read a slice at a time. */
  function* versesToIndex(engine: SearchEngine): Generator<IndexedVerse> {
    const codes: [SlotNumber, string | undefined][] = [
      [1, config.getTextLang()],
      [2, config.getTextLang2()],
      [3, config.getTextLang3()],
    ];
    for (const [slot, code] of codes) {
      if (!code) continue;
      const verses = data.versesOf(slot);
      for (let position = 0; position < verses.length; position++) {
        const entry = engine.indexedVerse(code, verses[position] as VerseRecord, position);
        if (entry) yield entry;
      }
    }
  }

  function buildIndex(loaded: SearchEngine): void {
    engine = loaded;
    const built = loaded.createVerseIndex();
    const pending = versesToIndex(loaded);
    const clock = view?.performance ?? { now: () => Date.now() };
    const slice = (): void => {
      const start = clock.now();
      const batch: IndexedVerse[] = [];
      let next = pending.next();
      while (!next.done) {
        batch.push(next.value);
        if (batch.length % 20 === 0 && clock.now() - start >= SLICE_MS) break;
        next = pending.next();
      }
      built.add(batch);
      if (next.done) {
        index = built;
        building = false;
        runQuery();
      } else {
        afterFrame(slice);
      }
    };
    slice();
  }

  /** Runs the next slice after the page had its chance to paint and take input. */
  function afterFrame(then: () => void): void {
    if (!view) {
      then();
      return;
    }
    view.requestAnimationFrame(() => view.setTimeout(then, 0));
  }

  function prepareIndex(): void {
    if (index || building) return;
    building = true;
    showStatus(text(TEXTS.preparing));
    deps.loadEngine().then(buildIndex, () => {
      // Offline before the engine was ever fetched: a later opening tries again.
      building = false;
      if (open) showStatus(text(TEXTS.failed));
    });
  }

  function openSearch(): void {
    bar ??= buildBar();
    const header = byId("textTabTitle");
    const chapter = byId("textTab");
    const target = results();
    if (!bar || !header || !chapter || !target) return;
    if (!open) {
      chapterScrollTop = deps.scrollContainer().scrollTop;
      open = true;
      header.classList.add("searching");
      chapter.hidden = true;
      target.hidden = false;
      deps.scrollContainer().scrollTop = 0;
    }
    prepareIndex();
    const input = field();
    input?.focus();
    input?.select();
  }

  function closeSearch(): void {
    if (!open) return;
    open = false;
    byId("textTabTitle")?.classList.remove("searching");
    const target = results();
    if (target) target.hidden = true;
  }

  /** The reader leaves the search: the chapter comes back where it was. */
  function leave(): void {
    if (!open) return;
    closeSearch();
    const chapter = byId("textTab");
    if (chapter) chapter.hidden = false;
    deps.scrollContainer().scrollTop = chapterScrollTop;
    byId("btnSearch")?.focus();
  }

  return { openSearch, closeSearch };
}
