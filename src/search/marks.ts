/**
 * Marks the words a search found in a verse block (`<mark>`), by the verse's own terms the engine
 * matched: a word is marked when one of its terms is among them, in whatever script or spelling the
 * edition writes it. In a run of Chinese only the characters found are marked.
 */
import { simplifiedChinese } from "./fold.ts";
import { piecesWithTerms } from "./terms.ts";

const HAN = /\p{Script=Han}/u;
/** what holds no verse text: the edition's label and the buttons */
const NOT_VERSE = ".editionLabel, a, button";

/** Where the found terms stand in one text, as [start, end) ranges in order. */
function foundRanges(text: string, code: string, found: ReadonlySet<string>): [number, number][] {
  const ranges: [number, number][] = [];
  for (const piece of piecesWithTerms(text, code)) {
    if (!piece.terms.some((term) => found.has(term))) continue;
    if (!HAN.test(piece.text)) {
      ranges.push([piece.at, piece.at + piece.text.length]);
      continue;
    }
    // Characters convert one for one, so a place in the simplified run is the same in the written one.
    const simplified = simplifiedChinese(piece.text);
    const sameLength = simplified.length === piece.text.length;
    const marked = new Array<boolean>(piece.text.length).fill(!sameLength);
    if (sameLength) {
      for (const term of piece.terms) {
        if (!found.has(term)) continue;
        for (let at = simplified.indexOf(term); at >= 0; at = simplified.indexOf(term, at + 1)) {
          marked.fill(true, at, at + term.length);
        }
      }
    }
    for (let i = 0; i < marked.length; i++) {
      if (!marked[i]) continue;
      let end = i;
      while (end < marked.length && marked[end]) end++;
      ranges.push([piece.at + i, piece.at + end]);
      i = end;
    }
  }
  return ranges;
}

export function markFound(block: HTMLElement, code: string, found: ReadonlySet<string>): void {
  const doc = block.ownerDocument;
  const walker = doc.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest(NOT_VERSE)) nodes.push(node as Text);
  }
  for (const node of nodes) {
    const ranges = foundRanges(node.data, code, found);
    if (ranges.length === 0) continue;
    const parts: Node[] = [];
    let at = 0;
    for (const [start, end] of ranges) {
      if (start > at) parts.push(doc.createTextNode(node.data.slice(at, start)));
      const mark = doc.createElement("mark");
      mark.textContent = node.data.slice(start, end);
      parts.push(mark);
      at = end;
    }
    if (at < node.data.length) parts.push(doc.createTextNode(node.data.slice(at)));
    node.replaceWith(...parts);
  }
}
