/**
 * The daily message's words, the same wherever it is shown: on Android the native side shows it, on iOS
 * (and on the web) the service pushes it. The title is the app language's name for the verse of the day,
 * the body the verse of the day of the reader's edition, both as plain text, since a notification shows no
 * markup. A push can carry only so many bytes, so `fitToPayload` cuts a long verse to what fits.
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import type { VerseRecord } from "../corpus/types.ts";
import type { VerseRef } from "../corpus/verseLink.ts";
import { getVerseText } from "../corpus/verseText.ts";
import { type CivilDate, pickVerseOfTheDay } from "./verseOfTheDay.ts";

export interface DailyMessage {
  readonly title: string;
  readonly body: string;
  /** the verse the body holds, so that a tap on the message can open the app at it */
  readonly verse: VerseRef;
}

/** What stands at the end of a verse that was cut. */
export const CUT_MARK = "…";

/**
 * The message for one edition's verses on a local date, or null when the edition has no verse to show that
 * day (an empty edition, or no usable verse within the years the verse of the day steps back).
 */
export function dailyMessage(args: {
  verses: readonly VerseRecord[];
  date: CivilDate;
  /** the title as the UI text table has it (markup) */
  titleMarkup: string;
}): DailyMessage | null {
  const { verses, date } = args;
  const verse = pickVerseOfTheDay({ verses, count: verses.length, date, override: null });
  const markup = getVerseText(verse);
  const body = markup === null ? "" : markupToPlainText(markup);
  if (verse === null || body === "") return null;
  return {
    title: markupToPlainText(args.titleMarkup),
    body,
    verse: { chapter: verse.chapter, verse: verse.nr },
  };
}

/**
 * The payload `encode` writes for the message, cut so that its UTF-8 form takes at most `maxBytes`: the
 * body keeps as much of its start as fits, followed by the cut mark; only when an empty body is still too
 * long is the title cut too. A cut falls between characters and never between a letter and the marks that
 * combine with it (a Tibetan stack, a Devanagari vowel sign). Throws when even an empty message does not fit.
 */
export function fitToPayload<Message extends Pick<DailyMessage, "title" | "body">>(
  message: Message,
  encode: (message: Message) => string,
  maxBytes: number,
): string {
  const fits = (candidate: Message): string | null => {
    const payload = encode(candidate);
    return utf8Length(payload) <= maxBytes ? payload : null;
  };
  const whole = fits(message);
  if (whole !== null) return whole;
  const withBody = longestFit(message.body, (body) => fits({ ...message, body }));
  if (withBody !== null) return withBody;
  const withTitle = longestFit(message.title, (title) => fits({ ...message, title, body: "" }));
  if (withTitle !== null) return withTitle;
  throw new Error(`fitToPayload(): not even an empty message fits in ${maxBytes} bytes`);
}

/**
 * The payload of the longest cut of `text` that fits, or null when not even the empty text does. A binary
 * search over the places where the text may be cut: each try encodes the whole payload once, so a verse of
 * any length takes a few dozen tries.
 */
function longestFit(text: string, tryCut: (cut: string) => string | null): string | null {
  const places = cutPlaces(text);
  const cutAt = (count: number): string =>
    count === 0 ? "" : `${text.slice(0, places[count - 1]).trimEnd()}${CUT_MARK}`;
  let best = tryCut("");
  if (best === null) return null;
  let low = 1;
  let high = places.length - 1; // the last place is the end: the whole text, known not to fit
  while (low <= high) {
    const middle = (low + high) >>> 1;
    const payload = tryCut(cutAt(middle));
    if (payload === null) {
      high = middle - 1;
    } else {
      best = payload;
      low = middle + 1;
    }
  }
  return best;
}

const COMBINING_MARK = /\p{M}/u;

/** Offsets (in UTF-16 units) after which the text may be cut, in order; the last is the text's length. */
function cutPlaces(text: string): number[] {
  const places: number[] = [];
  let offset = 0;
  for (const character of text) {
    if (offset > 0 && !COMBINING_MARK.test(character)) places.push(offset);
    offset += character.length;
  }
  places.push(offset);
  return places;
}

/** Bytes of the text in UTF-8, counted without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    // each half of a surrogate pair counts two of the pair's four bytes; a lone half is written as three
    else if (unit >= 0xd800 && unit <= 0xdfff && isPairedSurrogate(text, index)) bytes += 2;
    else bytes += 3;
  }
  return bytes;
}

function isPairedSurrogate(text: string, index: number): boolean {
  const unit = text.charCodeAt(index);
  const partner = unit <= 0xdbff ? text.charCodeAt(index + 1) : text.charCodeAt(index - 1);
  return unit <= 0xdbff ? partner >= 0xdc00 && partner <= 0xdfff : partner >= 0xd800 && partner <= 0xdbff;
}
