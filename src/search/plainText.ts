/**
 * The words of a verse's markup, for the search: tags and line-breaking marks go, the few entities the
 * edition files and the parser put in are read. Lines become spaces; nothing here is shown to a reader.
 */

const ENTITY = /&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi;
const NAMED: Readonly<Record<string, string>> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
/** soft hyphen and zero-width space only steer line breaks; inside a word they must not split it */
const BREAK_MARKS = /[\u00ad\u200b\u2022]/g;

function decode(entity: string, body: string): string {
  const name = body.toLowerCase();
  if (name === "shy") return "";
  if (name === "nbsp") return " ";
  if (name.startsWith("#")) {
    const code = name[1] === "x" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : " ";
  }
  return NAMED[name] ?? entity;
}

export function searchableText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(ENTITY, decode)
    .replace(BREAK_MARKS, "");
}
