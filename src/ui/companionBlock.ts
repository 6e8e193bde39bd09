/**
 * A companion edition's verse block: set apart from the main verse by a short label of its edition and a
 * quieter look (styles/companions.css), so that one edition running into the next is told apart at once.
 */
import { getCssClassForLang, getLangTag } from "../i18n/codes.ts";
import { editionLabelOf } from "./editionLabel.ts";
import { attrs, escapeHtml } from "./markup.ts";

/** The label is a span, not a paragraph: a verse's lines are its paragraphs, and only they. */
export function companionBlockHtml(block: { code: string; id?: string; markup: string }): string {
  const classes = `verse companion ${getCssClassForLang(block.code)}`.trim();
  const label = `<span class="editionLabel">${escapeHtml(editionLabelOf(block.code))}</span>`;
  return `<div${attrs({ class: classes, lang: getLangTag(block.code), id: block.id })}>${label}${block.markup}</div>`;
}
