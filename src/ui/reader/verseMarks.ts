/**
 * Shows the notes and highlights on every verse block built: the block of a highlighted verse takes
 * its colour's class, a noted verse gets its note under the block, folded to one line. Screens build
 * their blocks without knowing of either; a watch on the content area finds the new ones by their note
 * buttons. The note is the reader's own text and goes in as text, never as markup.
 */
import { isHighlightColor, parseVerseItemKey, verseItemKey } from "../../reader/items.ts";
import type { ReaderData } from "../../reader/readerData.ts";
import { noteButtonClassOf } from "../noteButton.ts";

const NOTE_CLASS = "verseNote";
const HIGHLIGHT_PREFIX = "highlight-";

function verseBlocksOf(doc: Document, chapter: number, nr: number): HTMLElement[] {
  const blocks: HTMLElement[] = [];
  for (const button of Array.from(doc.getElementsByClassName(noteButtonClassOf(chapter, nr)))) {
    const block = button.closest<HTMLElement>(".verse");
    if (block) blocks.push(block);
  }
  return blocks;
}

function showHighlight(block: HTMLElement, color: string | null): void {
  for (const name of Array.from(block.classList)) {
    if (name.startsWith(HIGHLIGHT_PREFIX) && name !== `${HIGHLIGHT_PREFIX}${color}`)
      block.classList.remove(name);
  }
  if (color) block.classList.add(`${HIGHLIGHT_PREFIX}${color}`);
}

function showNote(doc: Document, block: HTMLElement, note: string | null, chapter: number, nr: number): void {
  const next = block.nextElementSibling;
  const shown = next?.classList.contains(NOTE_CLASS) ? (next as HTMLDetailsElement) : null;
  if (!note) {
    shown?.remove();
    return;
  }
  if (shown) {
    const summary = shown.querySelector("summary");
    if (summary && summary.textContent !== note) summary.textContent = note;
    return;
  }
  const details = doc.createElement("details");
  details.className = NOTE_CLASS;
  details.dataset.verse = `${chapter}:${nr}`;
  const summary = doc.createElement("summary");
  summary.textContent = note;
  details.append(summary);
  block.after(details);
}

export interface VerseMarks {
  /** brings the named verses' blocks up to date; all marked verses when none are named */
  refresh(keys?: readonly string[]): void;
}

export function createVerseMarks(doc: Document, data: ReaderData, root: HTMLElement): VerseMarks {
  function refreshVerse(chapter: number, nr: number): void {
    const note = data.get(verseItemKey("note", chapter, nr));
    const color = data.get(verseItemKey("mark", chapter, nr));
    for (const block of verseBlocksOf(doc, chapter, nr)) {
      showHighlight(block, isHighlightColor(color) ? color : null);
      showNote(doc, block, typeof note === "string" ? note : null, chapter, nr);
    }
  }

  function refresh(keys?: readonly string[]): void {
    const named = keys ?? [...data.liveKeys("note:"), ...data.liveKeys("mark:")];
    const done = new Set<string>();
    for (const key of named) {
      const place = parseVerseItemKey(key);
      if (!place || place.kind === "fav" || done.has(`${place.chapter}:${place.nr}`)) continue;
      done.add(`${place.chapter}:${place.nr}`);
      refreshVerse(place.chapter, place.nr);
    }
  }

  const isOwnNote = (node: Node): boolean => node instanceof Element && node.classList.contains(NOTE_CLASS);
  // Only blocks added since are new; the notes this module adds are not.
  new MutationObserver((records) => {
    if (records.some((record) => Array.from(record.addedNodes).some((node) => !isOwnNote(node)))) refresh();
  }).observe(root, { childList: true, subtree: true });
  refresh();

  return { refresh };
}
