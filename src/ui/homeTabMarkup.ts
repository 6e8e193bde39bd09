/**
 * The home tab's markup, as a pure function of the day's verses, the reader's editions and the app
 * language's texts: the page builds it, and the offline worker builds the same into the page it serves
 * on a repeat visit. The markup carries a digest of itself, so that a tab already holding it (written by
 * the worker, or shown early) is kept as it stands instead of being built again.
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { getVerseText } from "../corpus/verseText.ts";
import { companionBlockHtml } from "./companionBlock.ts";
import { attrs, escapeHtml } from "./markup.ts";
import { markupDigest } from "./markupDigest.ts";
import { createNoteButtonCode } from "./noteButton.ts";
import { createShareButtonCode } from "./shareButton.ts";
import { createLikeButtonCode, placeLikeButton, verseBlockHtml } from "./verseBlock.ts";

export const JUMP_ACTION = "jumpToVerseOfTheDay";
export const GO_ACTION = "goToVerse";
const JUMP_TOOLTIP = "Jump to this verse in the text.";
const JUMP_LABEL = "Chapter %1, Verse %2";
const NO_VERSE = "There is no verse at this position.";
const CONTAINER_ID = "verseOfTheDayCont";
const DIGEST_ATTRIBUTE = "data-digest";

/** One slot of the home tab: its edition's code ("" when the slot is not set) and the day's verse in it. */
export interface HomeSlot {
  code: string;
  verse: VerseRecord | null;
}

export interface HomeTabContent {
  /** the main edition's slot, then the two companions' */
  slots: readonly [HomeSlot, HomeSlot, HomeSlot];
  /** whether the main edition's verse is one of the reader's favourites */
  liked: boolean;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  uiLanguage: string;
  /** what the tab says at its top about editions that could not be loaded ("" when nothing) */
  notice: string;
  /** with the developer mode's field that pins a verse */
  developer: boolean;
}

export interface HomeTabMarkup {
  html: string;
  digest: string;
}

function jumpButtonHtml(content: HomeTabContent, verse: VerseRecord): string {
  const label = content.getText(JUMP_LABEL, content.uiLanguage, verse.chapter, verse.nr);
  return `<p class="jumpParagraph"><a${attrs({
    href: "#",
    class: "btn",
    role: "button",
    title: markupToPlainText(content.getText(JUMP_TOOLTIP)),
    "data-action": JUMP_ACTION,
  })}>${label}</a></p>`;
}

function companionHtml(slot: HomeSlot, jumpButton: string): string {
  if (!slot.code) return "";
  const text = getVerseText(slot.verse);
  if (text === null) return "";
  return companionBlockHtml({ code: slot.code, markup: text }) + jumpButton;
}

function versesHtml(content: HomeTabContent): string {
  const [main, second, third] = content.slots;
  const verse = main.verse;
  const text = getVerseText(verse);
  if (verse === null || text === null) {
    return `<p class="emptyVerseOfTheDay" role="status">${escapeHtml(markupToPlainText(content.getText(NO_VERSE)))}</p>`;
  }
  const buttons =
    createShareButtonCode(verse.chapter, verse.nr) +
    createNoteButtonCode(verse.chapter, verse.nr) +
    createLikeButtonCode(verse.chapter, verse.nr, content.liked);
  const jumpButton = jumpButtonHtml(content, verse);
  return (
    verseBlockHtml({ code: main.code, markup: placeLikeButton(text, buttons) }) +
    jumpButton +
    companionHtml(second, jumpButton) +
    companionHtml(third, jumpButton)
  );
}

/**
 * The way to the popular verses comes with its chunk, once the verse is painted (see popularWayIn.ts);
 * its place is kept meanwhile, so that the verse, centred on the tab, does not move when it comes.
 */
function popularWayInPlace(content: HomeTabContent): string {
  return getVerseText(content.slots[0].verse) === null ? "" : `<p class="popularWayIn"></p>`;
}

function developerHtml(developer: boolean): string {
  if (!developer) return "";
  return (
    `<p class="developerSpacer"></p>` +
    `<p class="developerField"><input${attrs({
      type: "text",
      id: "setVerseNr",
      inputmode: "numeric",
      "aria-label": "Verse index",
    })}><a${attrs({ href: "#", class: "btn", role: "button", "data-action": GO_ACTION })}>Go to Verse</a></p>`
  );
}

export function homeTabMarkup(content: HomeTabContent): HomeTabMarkup {
  const inner =
    `<div id="verseOfTheDay"><div id="verseOfTheDayNarrow">` +
    // The date and its controls come with their chunk, once the verse is painted (see dayBar.ts); the
    // bar keeps their place meanwhile, so that the verse does not move when they come.
    `<div id="votdDay"></div>` +
    versesHtml(content) +
    developerHtml(content.developer) +
    popularWayInPlace(content) +
    `</div></div>`;
  const digest = markupDigest(content.notice + inner);
  return {
    html: `${content.notice}<div${attrs({ id: CONTAINER_ID, [DIGEST_ATTRIBUTE]: digest })}>${inner}</div>`,
    digest,
  };
}

/** The digest of the home tab markup the tab holds, or null when it holds none. */
export function shownDigest(tab: ParentNode): string | null {
  return tab.querySelector(`#${CONTAINER_ID}`)?.getAttribute(DIGEST_ATTRIBUTE) ?? null;
}
