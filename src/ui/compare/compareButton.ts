/**
 * The compare button beside the share button of every main-edition verse: it opens the verse in every
 * edition. Its taps reach the share buttons' listener (shareActions.ts); the view's code is fetched on
 * first use.
 */
import { attrs } from "../markup.ts";

export interface CompareView {
  open(chapter: number, nr: number): void;
}

let compareButtonLabel = "Show this verse in every edition";

/** The button's accessible name in the app language, as plain text; set once the text tables are in. */
export function setCompareButtonLabel(label: string): void {
  compareButtonLabel = label;
}

export function createCompareButtonCode(chapter: number, nr: number): string {
  return `<button${attrs({
    type: "button",
    class: "compareBtn",
    "aria-label": `${compareButtonLabel} ${chapter}:${nr}`,
    title: compareButtonLabel,
    "data-chapter": chapter,
    "data-nr": nr,
  })}></button>`;
}
