import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { parseEdition } from "./parser.ts";
import { parseEditionEagerly } from "./testing/eagerParser.ts";

const CONTENT_DIR = resolve(import.meta.dirname, "../../public/content");

/** The records as plain objects, so that markup built on first read is compared as a value. */
function plain(content: string) {
  const parsed = parseEdition(content);
  if (parsed === null) return null;
  const verses = parsed.verses.map(({ id, totalNr, chapter, nr, verseText }) => ({
    id,
    totalNr,
    chapter,
    nr,
    verseText,
  }));
  return { ...parsed, verses };
}

/** A deterministic generator, so that a failing input can be found again from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

// The pieces that steer the parse: line feeds, heading marks, spaces, shads, tshegs, bullets, and text.
const PIECES = [
  "\n",
  "\n",
  "\n\n",
  "*",
  "***",
  " ",
  "  ",
  " \u0f0d",
  "\u0f0d",
  "\u0f0b",
  "\u2022",
  "a",
  "(1) ",
  "ཀ",
  "\r",
];

function randomEdition(next: () => number): string {
  let content = "***";
  const pieces = Math.floor(next() * 200);
  for (let index = 0; index < pieces; index++) content += PIECES[Math.floor(next() * PIECES.length)];
  return content;
}

describe("parseEdition builds the same records as a parse that marks every verse up at once", () => {
  const files = readdirSync(CONTENT_DIR).filter((name) => /^text_.+\.txt$/.test(name));

  it.each(files)("%s", (name) => {
    const content = readFileSync(join(CONTENT_DIR, name), "utf8");
    expect(plain(content)).toEqual(parseEditionEagerly(content));
  });

  it("on 20,000 random inputs", () => {
    for (let seed = 1; seed <= 20_000; seed++) {
      const content = randomEdition(random(seed));
      const expected = parseEditionEagerly(content);
      if (JSON.stringify(plain(content)) !== JSON.stringify(expected)) {
        expect({ seed, content, parsed: plain(content) }).toEqual({ seed, content, parsed: expected });
      }
    }
    // A few seconds on an idle machine; the limit is there to catch a hang, not to time the parser.
  }, 120_000);
});
