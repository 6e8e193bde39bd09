/**
 * The unit every verse screen builds: a verse block in its edition's style
 * classes and language, and the like button at the end of a main-edition verse.
 */

import { markupToPlainText } from "../corpus/plainText.ts";
import { getCssClassForLang, getLangTag } from "../i18n/codes.ts";
import { attrs } from "./markup.ts";
import { keepWithLastWord } from "./verseEnd.ts";

/** A division with the edition's style classes and language tag around trusted verse markup. */
export function verseBlockHtml(block: { code: string; id?: string; markup: string }): string {
  const classes = `verse ${getCssClassForLang(block.code)}`.trim();
  return `<div${attrs({ class: classes, lang: getLangTag(block.code), id: block.id })}>${block.markup}</div>`;
}

/** The class that finds every like button of one verse, on every built screen. */
export function likeButtonClassOf(chapter: number, nr: number): string {
  return `likeBtn${chapter}_${nr}`;
}

export function likeStateClass(liked: boolean): "liked" | "unliked" {
  return liked ? "liked" : "unliked";
}

// The button needs an accessible name in the app language; the app sets it once
// the text tables are in, so screens need not thread a label through. It is kept
// as plain text, since a chapter builds hundreds of buttons with it.
let likeButtonLabel = "Mark verse as favorite";

export function setLikeButtonLabel(label: string): void {
  likeButtonLabel = markupToPlainText(label);
}

/**
 * The like button as a link. Taps are handled by one delegated listener of the
 * app (it reads data-chapter and data-nr), which is why the markup carries no handler.
 */
export function createLikeButtonCode(chapter: number, nr: number, liked: boolean): string {
  return `<a${attrs({
    href: "#",
    class: `likeBtn ${likeButtonClassOf(chapter, nr)} ${likeStateClass(liked)}`,
    role: "button",
    "aria-pressed": liked ? "true" : "false",
    "aria-label": `${likeButtonLabel} ${chapter}:${nr}`,
    title: likeButtonLabel,
    "data-chapter": chapter,
    "data-nr": nr,
  })}></a>`;
}

/**
 * Puts the buttons inside the verse's last line, held to its last word so that they never stand alone on
 * a line; markup not ending in "</p>" gets none.
 */
export function placeLikeButton(markup: string, buttons: string): string {
  const end = "</p>";
  if (!markup.endsWith(end)) return markup;
  const line = markup.slice(0, -end.length);
  return `${keepWithLastWord(line, lastLineStart(line), buttons)}${end}`;
}

/** Where the content of the last paragraph begins, after its "<p>" or "<p …>" (0 when there is none). */
function lastLineStart(markup: string): number {
  for (let at = markup.lastIndexOf("<p"); at >= 0; at = at > 0 ? markup.lastIndexOf("<p", at - 1) : -1) {
    const next = markup[at + 2];
    if (next === ">") return at + 3;
    if (next === " " || next === "\t" || next === "\n") {
      const close = markup.indexOf(">", at);
      return close < 0 ? markup.length : close + 1;
    }
  }
  return 0;
}
