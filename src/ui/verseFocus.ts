/**
 * After a jump the keyboard focus stands on the verse jumped to, named by its reference, so that a
 * screen reader says where the reader is and the next Tab goes on from there instead of from the top.
 */

export function focusVerse(block: HTMLElement, reference: string): void {
  block.setAttribute("tabindex", "-1");
  block.setAttribute("role", "group");
  block.setAttribute("aria-label", reference);
  // The jump has placed the verse; the focus must not scroll it again.
  block.focus({ preventScroll: true });
}
