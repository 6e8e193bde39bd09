/**
 * The way to the popular verses that every reader has, a new one too: a button under the verse of the
 * day. The list itself stays where it is, under the reader's favourites; the button opens that tab, whose
 * footer button shows only while the reader has favourites, and brings the list into view.
 */
import "../../styles/popular-way-in.css";
import { markupToPlainText } from "../corpus/plainText.ts";
import { attrs, escapeHtml } from "./markup.ts";

export interface PopularWayInDeps {
  doc: Document;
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
    const column = deps.homeTab()?.querySelector("#verseOfTheDayNarrow");
    // A pinned index that names no verse leaves the tab to its notice.
    if (!column?.querySelector(".verse") || column.querySelector(`.${WAY_IN_CLASS}`)) return;
    const paragraph = deps.doc.createElement("p");
    paragraph.className = WAY_IN_CLASS;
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
    column.append(paragraph);
  }
  return { add };
}
