/**
 * The pieces the text and favourites screens share: a chapter's headings in every edition shown, the
 * companion editions' blocks under a main verse, and the group that holds them.
 */
import type { SlotNumber, VerseRecord } from "../corpus/types.ts";
import { companionBlockHtml } from "./companionBlock.ts";
import { attrs } from "./markup.ts";
import type { SlotView } from "./slotView.ts";
import { verseBlockHtml } from "./verseBlock.ts";

export interface ColumnData {
  versesOf(slot: SlotNumber): VerseRecord[];
  chaptersNamesOf(slot: SlotNumber): string[];
  getVerseText(verse: VerseRecord | null | undefined): string | null;
}

/**
 * Slot 1's heading of the chapter, then each companion's when it has a name for it; `afterHeading` adds
 * what follows a heading (the text screen's credit line).
 */
export function chapterHeadingsHtml(
  data: ColumnData,
  main: SlotView,
  others: readonly SlotView[],
  chapter: number,
  afterHeading: (view: SlotView) => string = () => "",
): string {
  // The companions' headings stand under the main one as its subtitles (styles/companions.css).
  const heading = (view: SlotView, name: string, classes: string) =>
    `<h1${attrs({ class: classes, lang: view.tag })}>${name}</h1>${afterHeading(view)}`;
  let html = heading(main, data.chaptersNamesOf(1)[chapter] ?? "", main.classes);
  for (const view of others) {
    const name = data.chaptersNamesOf(view.slot)[chapter];
    if (name) html += heading(view, name, `companionHeading ${view.classes}`);
  }
  return html;
}

/**
 * The column's opening tag. It says how many editions each group holds, from which the style sheet guesses
 * the height of a group not yet laid out: a guess near the real height means that a new chapter lays out
 * only the groups near the screen, and that a jump lands close before it corrects itself.
 */
export function verseColumnStart(className: string, others: readonly SlotView[]): string {
  return `<div${attrs({ class: className, dir: "ltr", "data-editions": others.length + 1 })}>`;
}

/** One verse position: the main block, the companions' blocks without their numbers, and the spacer. */
export function verseGroupHtml(
  data: ColumnData,
  main: { code: string; id: string; markup: string },
  others: readonly SlotView[],
  position: number,
): string {
  let html = verseBlockHtml(main);
  for (const view of others) {
    const companion = data.getVerseText(data.versesOf(view.slot)[position]);
    if (companion === null) continue;
    html += companionBlockHtml({
      code: view.code,
      id: main.id + (view.slot === 2 ? "b" : "c"),
      markup: companion,
    });
  }
  return `<div class="verseGroup">${html}<div class="verseSpacer"></div></div>`;
}
