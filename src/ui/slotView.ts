/** How one text slot's edition shows on a screen: its style classes and language tag. */
import type { SlotNumber } from "../corpus/types.ts";
import { getCssClassForLang, getLangTag } from "../i18n/codes.ts";

export interface SlotView {
  slot: SlotNumber;
  code: string;
  classes: string;
  /** the language attribute of its blocks */
  tag: string;
}

export function slotViewOf(slot: SlotNumber, code: string): SlotView {
  return { slot, code, classes: getCssClassForLang(code), tag: getLangTag(code) };
}

/** Slots 2 and 3, each when the settings name an edition for it. */
export function companionViews(code2: string | undefined, code3: string | undefined): SlotView[] {
  const views: SlotView[] = [];
  if (code2) views.push(slotViewOf(2, code2));
  if (code3) views.push(slotViewOf(3, code3));
  return views;
}
