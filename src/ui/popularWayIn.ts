/**
 * The way to the popular verses that every reader has, a new one too: a button under the verse of the
 * day. The list itself stays where it is, under the reader's favourites; the button opens that tab, whose
 * footer button shows only while the reader has favourites, and brings the list into view.
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import { attrs, escapeHtml } from "./markup.ts";

export interface PopularWayInDeps {
  /** the home tab's content, built afresh at each opening */
  homeTab(): HTMLElement | null;
  /** "Popular Verses" in the app language */
  label(): string;
  /** opens the favourites tab and shows its popular list */
  open(): void;
}

const WAY_IN_CLASS = "popularWayIn";

export function createPopularWayIn(deps: PopularWayInDeps): { add(): void } {
  function add(): void {
    // The home screen keeps the button's place under the verses; a pinned index that names no verse has
    // none, and leaves the tab to its notice.
    const paragraph = deps.homeTab()?.querySelector<HTMLElement>(`#verseOfTheDayNarrow > .${WAY_IN_CLASS}`);
    if (!paragraph || paragraph.firstChild) return;
    paragraph.innerHTML = `<a${attrs({ href: "#", class: "btn", role: "button" })}>${escapeHtml(
      markupToPlainText(deps.label()),
    )}</a>`;
    paragraph.addEventListener("click", (event) => {
      event.preventDefault();
      deps.open();
    });
    paragraph.addEventListener("keydown", (event) => {
      // A link answers Enter by itself; as a button it answers the space bar too.
      if (event.key !== " ") return;
      event.preventDefault();
      deps.open();
    });
  }
  return { add };
}
