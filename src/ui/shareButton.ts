/**
 * The share button that stands beside the like button of every main-edition verse, with the compare
 * button before it. Taps reach one delegated listener each (see shareActions.ts and compare/), which is
 * why the markup carries only the verse's numbers.
 */
import { createCompareButtonCode } from "./compare/compareButton.ts";
import { attrs } from "./markup.ts";

let shareButtonLabel = "Share this verse";

/** The button's accessible name in the app language, as plain text; set once the text tables are in. */
export function setShareButtonLabel(label: string): void {
  shareButtonLabel = label;
}

export function createShareButtonCode(chapter: number, nr: number): string {
  return `${createCompareButtonCode(chapter, nr)}<button${attrs({
    type: "button",
    class: "shareBtn",
    "aria-label": `${shareButtonLabel} ${chapter}:${nr}`,
    title: shareButtonLabel,
    "data-chapter": chapter,
    "data-nr": nr,
  })}></button>`;
}
