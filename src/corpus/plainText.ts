/**
 * Verse and UI text markup as plain text, for every place that shows no markup: the daily message on
 * either platform, and labels and attribute values on screen. It reads the markup the way the page's
 * markup reader does, so a verse says the same in a message as on screen: lines become line breaks, tags
 * go, entities are read once (also the few a browser reads without their semicolon, such as the "&nbsp"
 * the parser writes before a Tibetan shad), and the characters that only steer line breaking vanish.
 */

import { SOFT_HYPHEN, ZERO_WIDTH_SPACE } from "./breakMarks.ts";

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", "\u00a0"],
  ["shy", SOFT_HYPHEN],
]);

/** Named entities that a browser reads in text also when no semicolon follows. */
const WITHOUT_SEMICOLON = ["amp", "lt", "gt", "quot", "nbsp", "shy"] as const;

const ENTITY = /&(?:#([0-9]+)|#[xX]([0-9a-fA-F]+)|([A-Za-z][A-Za-z0-9]*))(;?)/g;
const LINE_BREAK = /<br\s*\/?>|<\/p>\s*<p(?:\s[^>]*)?>/gi;
// A "<" that does not open a tag (a lone "<" before a space or a digit) is text, as it is to a browser.
const TAG = /<\/?[A-Za-z][^>]*>/g;
const MARKUP_WHITESPACE = /[ \t\n\r\f]+/g;
// Only the markup's own white space is trimmed: a no-break or an ideographic space is text.
const EDGE_SPACES = /^ +| +$/g;
/** Soft hyphen and zero-width space: break opportunities, never visible text. */
const BREAK_HINTS = new RegExp(`[${SOFT_HYPHEN}${ZERO_WIDTH_SPACE}]`, "g");
const REPLACEMENT_CHARACTER = "\ufffd";

/** Markup to plain text: one line per paragraph or line break, spaces collapsed as a browser shows them. */
export function markupToPlainText(markup: string): string {
  const lines: string[] = [];
  for (const part of markup.split(LINE_BREAK)) {
    const untagged = part.replace(TAG, "").replace(MARKUP_WHITESPACE, " ");
    const line = decodeEntities(untagged).replace(BREAK_HINTS, "").replace(EDGE_SPACES, "");
    if (line !== "") lines.push(line);
  }
  return lines.join("\n");
}

function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(
    ENTITY,
    (
      whole,
      decimal: string | undefined,
      hex: string | undefined,
      name: string | undefined,
      semicolon: string,
    ) => {
      if (decimal !== undefined) return fromCodePoint(Number.parseInt(decimal, 10));
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
      return decodeNamed(name ?? "", semicolon) ?? whole;
    },
  );
}

/**
 * A named entity's text, or null when it names none this markup uses. Without a semicolon a browser reads
 * the longest known name at the start ("&nbspx" is a no-break space and "x"); with one, an unknown name
 * stays as written.
 */
function decodeNamed(name: string, semicolon: string): string | null {
  if (semicolon !== "") return NAMED_ENTITIES.get(name) ?? null;
  const known = WITHOUT_SEMICOLON.find((candidate) => name.startsWith(candidate));
  return known === undefined ? null : `${NAMED_ENTITIES.get(known)}${name.slice(known.length)}`;
}

function fromCodePoint(code: number): string {
  const isSurrogate = code >= 0xd800 && code <= 0xdfff;
  return code === 0 || code > 0x10ffff || isSurrogate ? REPLACEMENT_CHARACTER : String.fromCodePoint(code);
}
