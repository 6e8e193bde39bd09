/**
 * One verse the search found: the editions it was found in, shown, and the reader's other editions
 * folded away under it, named by their labels.
 */
import { companionBlockHtml } from "./companionBlock.ts";
import { editionLabelOf } from "./editionLabel.ts";
import { escapeHtml } from "./markup.ts";
import type { SlotView } from "./slotView.ts";
import { verseBlockHtml } from "./verseBlock.ts";
import type { ColumnData } from "./verseColumn.ts";

export interface SearchHitHtml {
  html: string;
  /** the editions shown open, in the order of their blocks */
  shownCodes: string[];
}

export function searchHitHtml(
  data: ColumnData,
  main: { code: string; id: string; markup: string },
  others: readonly SlotView[],
  position: number,
  foundIn: ReadonlySet<string>,
): SearchHitHtml {
  const blocks: { code: string; html: string }[] = [{ code: main.code, html: verseBlockHtml(main) }];
  for (const view of others) {
    const companion = data.getVerseText(data.versesOf(view.slot)[position]);
    if (companion === null) continue;
    const id = main.id + (view.slot === 2 ? "b" : "c");
    blocks.push({ code: view.code, html: companionBlockHtml({ code: view.code, id, markup: companion }) });
  }
  const shown = blocks.filter((block) => foundIn.has(block.code));
  const folded = blocks.filter((block) => !foundIn.has(block.code));
  const fold =
    folded.length === 0
      ? ""
      : `<details class="otherEditions"><summary>${escapeHtml(
          folded.map((block) => editionLabelOf(block.code)).join(" · "),
        )}</summary>${folded.map((block) => block.html).join("")}</details>`;
  return {
    html: `<div class="verseGroup">${shown.map((block) => block.html).join("")}${fold}<div class="verseSpacer"></div></div>`,
    shownCodes: shown.map((block) => block.code),
  };
}
