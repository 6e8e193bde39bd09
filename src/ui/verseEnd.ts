/**
 * Keeps the buttons at the end of a verse on the line of its last word. Buttons are atomic inlines, and the
 * engine may break before one even after a no-break character; only a common ancestor that does not wrap
 * holds them to the text. So the last word and the buttons go into one span that does not wrap, and the
 * verse's characters stay as they are: a reader of its text (copy, plain text, names) sees nothing new.
 *
 * The last word begins after the last place where the line may break and a letter follows: a space, a
 * zero-width space (Tibetan syllables), a tsheg, a soft hyphen (the break marks of the transliterations),
 * before a CJK character (Chinese breaks between any two), or after a line break element. A tail of marks
 * only ("||", "།", "॥") is kept with the word before it. Elements open where the word begins (trusted
 * edition markup) are closed before the span and opened again inside it, without their identifier.
 */

import { EDITION_BREAK_MARKS, SOFT_HYPHEN, TSHEG, ZERO_WIDTH_SPACE } from "../corpus/breakMarks.ts";

/** The class of the span that does not wrap (styles/custom.css). */
const VERSE_END_CLASS = "verseEnd";

const VOID_ELEMENTS = new Set(["area", "br", "col", "embed", "hr", "img", "input", "source", "track", "wbr"]);
const ENTITY = /&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);?/y;
const TAG_NAME = /^<\/?([a-zA-Z][a-zA-Z0-9-]*)/;
const ID_ATTRIBUTE = /\s+id\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+)/gi;
const WORD_CHARACTER = /[\p{L}\p{N}\p{M}]/u;
const CJK_CHARACTER = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

const ZERO_WIDTH_SPACE_CODE = codeOf(ZERO_WIDTH_SPACE);
const SOFT_HYPHEN_CODE = codeOf(SOFT_HYPHEN);
const TSHEG_CODE = codeOf(TSHEG);

function codeOf(character: string): number {
  return character.charCodeAt(0);
}

/** What a character or an entity means for breaking a line. */
type Kind = "break" | "word" | "cjk" | "other";

/** The elements open at a place, innermost first: a list that a place can keep without a copy. */
interface OpenElement {
  readonly name: string;
  readonly tag: string;
  readonly outer: OpenElement | null;
}

/** A place where the last word may begin, with the elements open there. */
interface Start {
  at: number;
  open: OpenElement | null;
}

function isBreakingSpace(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x2006) ||
    (code >= 0x2008 && code <= 0x200a) ||
    code === 0x205f ||
    code === 0x3000
  );
}

function kindOfCode(code: number): Kind {
  if (
    isBreakingSpace(code) ||
    code === ZERO_WIDTH_SPACE_CODE ||
    code === SOFT_HYPHEN_CODE ||
    code === TSHEG_CODE
  ) {
    return "break";
  }
  if (code < 0x80) {
    const lower = code | 0x20;
    return (lower >= 0x61 && lower <= 0x7a) || (code >= 0x30 && code <= 0x39) ? "word" : "other";
  }
  return kindInScriptBlock(code) ?? kindByProperty(code);
}

/**
 * The blocks of the shipped scripts by their ranges: a chapter holds thousands of their characters, and a
 * property test each would cost more than the rest of the screen's markup.
 */
function kindInScriptBlock(code: number): Kind | undefined {
  if (code >= 0xc0 && code <= 0x24f) return code === 0xd7 || code === 0xf7 ? "other" : "word";
  if (code >= 0x300 && code <= 0x4ff) return "word"; // combining marks, Greek, Cyrillic
  if (code >= 0x600 && code <= 0x6ff) return ARABIC_PUNCTUATION.has(code) ? "other" : "word";
  if (code >= 0x900 && code <= 0x97f) return code === 0x964 || code === 0x965 ? "other" : "word";
  if (code >= 0xf00 && code <= 0xfff)
    return (code >= 0xf20 && code <= 0xf33) || (code >= 0xf40 && code <= 0xfbc) ? "word" : "other";
  if ((code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3040 && code <= 0x30ff)) return "cjk";
  if (code >= 0x3000 && code <= 0x303f) return "other";
  if (code >= 0xff00 && code <= 0xff0f) return "other";
  return undefined;
}

const ARABIC_PUNCTUATION = new Set([0x60c, 0x61b, 0x61f, 0x66a, 0x66b, 0x66c, 0x66d, 0x6d4]);

function kindByProperty(code: number): Kind {
  const character = String.fromCodePoint(code);
  if (CJK_CHARACTER.test(character)) return "cjk";
  return WORD_CHARACTER.test(character) ? "word" : "other";
}

function kindOfEntity(body: string): Kind {
  const lower = body.toLowerCase();
  if (lower === "shy" || lower === "zerowidthspace" || lower === "emsp" || lower === "ensp") return "break";
  if (lower === "nbsp" || lower === "amp" || lower === "lt" || lower === "gt" || lower === "quot")
    return "other";
  if (lower.startsWith("#")) {
    const code = lower.startsWith("#x")
      ? Number.parseInt(lower.slice(2), 16)
      : Number.parseInt(lower.slice(1), 10);
    return Number.isFinite(code) && code <= 0x10ffff ? kindOfCode(code) : "other";
  }
  return "word";
}

/** Where the last word of a line (markup from `from` to its end) begins. */
function lastWordStart(markup: string, from: number): Start {
  const scan = new LineScan(from);
  let i = from;
  while (i < markup.length) {
    i = markup.charCodeAt(i) === 0x3c /* < */ ? scan.tag(markup, i) : scan.character(markup, i);
  }
  return scan.start;
}

/** One pass over a line, character by character and tag by tag; a class, as a chapter makes hundreds. */
class LineScan {
  // Declared only, set in the constructor: the build's language level would turn field declarations into
  // a helper call each.
  declare start: Start;
  declare private open: OpenElement | null;
  /** a break seen with no letter after it yet: the word would begin there */
  declare private pending: number;
  declare private pendingOpen: OpenElement | null;

  constructor(from: number) {
    this.start = { at: from, open: null };
    this.open = null;
    this.pending = -1;
    this.pendingOpen = null;
  }

  /** Reads the tag (or comment) at `i`; gives the index after it. */
  tag(markup: string, i: number): number {
    if (markup.startsWith("<!--", i)) {
      const close = markup.indexOf("-->", i + 4);
      return close < 0 ? markup.length : close + 3;
    }
    const close = markup.indexOf(">", i);
    const end = close < 0 ? markup.length : close + 1;
    const tag = markup.slice(i, end);
    const name = TAG_NAME.exec(tag)?.[1]?.toLowerCase();
    if (name === undefined) return end;
    if (tag.startsWith("</")) {
      let closed = this.open;
      while (closed && closed.name !== name) closed = closed.outer;
      if (closed) this.open = closed.outer;
    } else if (name === "br") {
      // A forced break: the word cannot begin before it.
      this.start = { at: end, open: this.open };
      this.pending = -1;
    } else if (name === "wbr") {
      this.breakAt(end);
    } else if (VOID_ELEMENTS.has(name)) {
      this.word();
    } else if (!tag.endsWith("/>")) {
      this.open = { name, tag, outer: this.open };
    }
    return end;
  }

  /** Reads the character or entity at `i`; gives the index after it. */
  character(markup: string, i: number): number {
    const code = markup.charCodeAt(i);
    let kind: Kind;
    let next: number;
    if (code === 0x26 /* & */) {
      const mark = breakMarkLength(markup, i);
      ENTITY.lastIndex = i;
      const entity = mark > 0 ? null : ENTITY.exec(markup);
      if (mark > 0) kind = "break";
      else kind = entity ? kindOfEntity(entity[1] ?? "") : "other";
      next = mark > 0 ? i + mark : entity ? ENTITY.lastIndex : i + 1;
    } else {
      const point = markup.codePointAt(i) ?? code;
      kind = kindOfCode(point);
      next = i + (point > 0xffff ? 2 : 1);
    }
    if (kind === "break") this.breakAt(next);
    else if (kind === "cjk") {
      this.breakAt(i);
      this.word();
    } else if (kind === "word") this.word();
    return next;
  }

  private breakAt(at: number): void {
    this.pending = at;
    this.pendingOpen = this.open;
  }

  /** A letter: the break before it, if any, is where the word begins. */
  private word(): void {
    if (this.pending < 0) return;
    this.start = { at: this.pending, open: this.pendingOpen };
    this.pending = -1;
  }
}

function breakMarkLength(markup: string, i: number): number {
  for (const mark of EDITION_BREAK_MARKS) if (markup.startsWith(mark, i)) return mark.length;
  return 0;
}

function withoutIdentifier(tag: string): string {
  return tag.replace(ID_ATTRIBUTE, "");
}

/**
 * The line markup from `from` to its end with its last word and the buttons in a span that does not wrap.
 * `from` is where the line's content begins (after its opening tag).
 */
export function keepWithLastWord(markup: string, from: number, buttons: string): string {
  const start = lastWordStart(markup, from);
  let closeOpen = "";
  let reopen = "";
  for (let element = start.open; element; element = element.outer) {
    closeOpen += `</${element.name}>`;
    reopen = withoutIdentifier(element.tag) + reopen;
  }
  return (
    `${markup.slice(0, start.at)}${closeOpen}<span class="${VERSE_END_CLASS}">` +
    `${reopen}${markup.slice(start.at)}${buttons}</span>`
  );
}
