/**
 * The first member name that appears twice in one object of a JSON text, or
 * null. JSON.parse keeps the last of such members without a word, so a map
 * read that way could disagree with the text that is stored. Names are
 * compared as decoded ("\u0031" and "1" are the same name). Only called on
 * text that JSON.parse has already accepted.
 */
export function firstDuplicateMember(text: string): string | null {
  // One entry per open object (its names so far) or array (null).
  const open: (Set<string> | null)[] = [];
  let expectName = false;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') {
      const end = endOfString(text, at);
      const names = open[open.length - 1];
      if (expectName && names) {
        const name = JSON.parse(text.slice(at, end + 1)) as string;
        if (names.has(name)) return name;
        names.add(name);
      }
      expectName = false;
      at = end;
    } else if (char === "{") {
      open.push(new Set());
      expectName = true;
    } else if (char === "[") {
      open.push(null);
      expectName = false;
    } else if (char === "}" || char === "]") {
      open.pop();
      expectName = false;
    } else if (char === ",") {
      expectName = open[open.length - 1] instanceof Set;
    }
  }
  return null;
}

/** The position of the quote that closes the string opening at `start`. */
function endOfString(text: string, start: number): number {
  for (let at = start + 1; at < text.length; at += 1) {
    if (text[at] === "\\") at += 1;
    else if (text[at] === '"') return at;
  }
  return text.length - 1;
}
