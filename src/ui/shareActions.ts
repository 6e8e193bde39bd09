/**
 * Wires the share buttons to the share code, which is fetched on first use. The verse's picture is
 * drawn as soon as the reader reaches for a button (pointer down, hover, keyboard focus), so that it is
 * ready when the tap arrives: the share sheet may only open while the tap still counts as the reader's.
 */
import type { Deferred } from "../chunks/deferred.ts";

export interface VerseSharer {
  /** starts drawing the verse's picture, if it is not drawn yet */
  prepare(chapter: number, nr: number): void;
  share(chapter: number, nr: number): void;
}

function shareButtonOf(event: Event): HTMLElement | null {
  return (event.target as Element | null)?.closest<HTMLElement>(".shareBtn") ?? null;
}

function verseOf(button: HTMLElement): { chapter: number; nr: number } | null {
  const chapter = Number(button.dataset.chapter);
  const nr = Number(button.dataset.nr);
  return Number.isInteger(chapter) && Number.isInteger(nr) ? { chapter, nr } : null;
}

/** `compare` takes the taps of the compare buttons, which sit beside the share buttons. */
export function installShareActions(
  doc: Document,
  sharer: Deferred<VerseSharer>,
  compare?: Deferred<{ open(chapter: number, nr: number): void }>,
): void {
  const reachFor = (event: Event): void => {
    const button = shareButtonOf(event);
    const verse = button ? verseOf(button) : null;
    if (verse) sharer.use((s) => s.prepare(verse.chapter, verse.nr));
  };
  for (const type of ["pointerdown", "pointerover", "focusin"]) {
    doc.addEventListener(type, reachFor, { passive: true });
  }
  doc.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>(".shareBtn,.compareBtn");
    const verse = button ? verseOf(button) : null;
    if (!button || !verse) return;
    event.preventDefault();
    if (button.classList.contains("shareBtn")) sharer.use((s) => s.share(verse.chapter, verse.nr));
    else compare?.use((c) => c.open(verse.chapter, verse.nr));
  });
}
