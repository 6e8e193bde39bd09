const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  shy: "",
};

// Characters that only steer line breaking vanish from plain text.
const INVISIBLE = new Set([0xad, 0x200b]);

function decodeEntity(entity: string, terminated: string | undefined, legacy: string | undefined): string {
  const body = (terminated ?? legacy ?? "").toLowerCase();
  if (body.startsWith("#")) {
    const code = body[1] === "x" ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    if (!Number.isInteger(code) || code < 1 || code > 0x10ffff) return " ";
    if (INVISIBLE.has(code)) return "";
    return code === 0xa0 ? " " : String.fromCodePoint(code);
  }
  return NAMED_ENTITIES[body] ?? (/^[a-z]+$/i.test(body) ? " " : entity);
}

/**
 * Turns a markup fragment (a UI text or a verse) into the plain text a push
 * message shows: tags gone, lines kept as line breaks, entities decoded.
 */
export function markupToPlainText(markup: string): string {
  const withBreaks = markup.replace(/<br\s*\/?>|<\/p>\s*<p[^>]*>/gi, "\n");
  const untagged = withBreaks.replace(/<[^>]*>/g, "");
  // Edition files write "&nbsp" without its semicolon, which browsers read all the same.
  const decoded = untagged.replace(
    /&(#[0-9]+|#x[0-9a-f]+|[a-z]+);|&(nbsp|shy|amp|lt|gt|quot)(?![a-z;])/gi,
    decodeEntity,
  );
  return decoded
    .split("\n")
    .map((line) => line.replace(/[ \t\r\f\v]+/g, " ").trim())
    .filter((line) => line.length > 0)
    .join("\n");
}
