/**
 * The verse lists' jump buttons: each names its verse by its place in the list shown, in an attribute
 * of the screen's own. One listener on the list's container serves them all, including those of a list
 * built afresh later.
 */
import type { VerseRecord } from "../corpus/types.ts";

export function listenForVerseJumps(
  container: HTMLElement,
  attribute: string,
  listed: () => readonly VerseRecord[],
  jumpToVerse: (verse: VerseRecord) => void,
): void {
  const jumpFrom = (event: Event): void => {
    const button = (event.target as Element | null)?.closest(`[${attribute}]`);
    if (!button || !container.contains(button)) return;
    event.preventDefault();
    const verse = listed()[Number(button.getAttribute(attribute))];
    if (verse) jumpToVerse(verse);
  };
  container.addEventListener("click", jumpFrom);
  // A link answers Enter by itself; as a button it answers the space bar too.
  container.addEventListener("keydown", (event) => {
    if (event.key === " ") jumpFrom(event);
  });
}
