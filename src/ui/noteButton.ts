/**
 * The note button beside the share and like buttons of every main-edition verse. Its class per verse
 * lets the notes and highlights find the verse's blocks on every built screen; taps reach one delegated
 * listener, and the editor's code is fetched on the first.
 */
import type { Deferred } from "../chunks/deferred.ts";
import { attrs } from "./markup.ts";

let noteButtonLabel = "Note on this verse";

/** The button's accessible name in the app language, as plain text; set once the text tables are in. */
export function setNoteButtonLabel(label: string): void {
  noteButtonLabel = label;
}

export function noteButtonClassOf(chapter: number, nr: number): string {
  return `noteBtn${chapter}_${nr}`;
}

export function createNoteButtonCode(chapter: number, nr: number): string {
  return `<button${attrs({
    type: "button",
    class: `noteBtn ${noteButtonClassOf(chapter, nr)}`,
    "aria-label": `${noteButtonLabel} ${chapter}:${nr}`,
    title: noteButtonLabel,
    "data-chapter": chapter,
    "data-nr": nr,
  })}></button>`;
}

export interface NoteEditorOpener {
  openNoteEditor(chapter: number, nr: number): void;
}

export function installNoteActions(doc: Document, editor: Deferred<NoteEditorOpener>): void {
  doc.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>(".noteBtn");
    if (!button) return;
    const chapter = Number(button.dataset.chapter);
    const nr = Number(button.dataset.nr);
    if (!Number.isInteger(chapter) || !Number.isInteger(nr)) return;
    event.preventDefault();
    editor.use((opener) => opener.openNoteEditor(chapter, nr));
  });
}
