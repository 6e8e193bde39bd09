/**
 * Which verse stands at the top of the scrolled content area, and putting a verse back at a given
 * distance from the top. A position kept by verse survives a chapter being built afresh, where pixels
 * do not: the verse groups off screen only have a guessed height until they are laid out.
 */

export interface VerseAtTop {
  /** the main block of the verse group, whose identifier names the verse */
  block: HTMLElement;
  /** how far the block's top stands below the content area's top edge (negative: above it) */
  offset: number;
}

/** frames a placement keeps correcting itself while the groups around it get their real sizes */
const PLACING_FRAMES = 12;

function topEdgeOf(container: HTMLElement): number {
  return container.getBoundingClientRect().top + container.clientTop;
}

/** The first verse group of the tab whose lower edge lies below the content area's top edge. */
export function verseAtTop(container: HTMLElement, tab: HTMLElement): VerseAtTop | null {
  const groups = tab.querySelectorAll<HTMLElement>(".verseGroup");
  const top = topEdgeOf(container);
  // Groups stand one under another, so the first one reaching below the edge is found by halving.
  let low = 0;
  let high = groups.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    const group = groups[middle] as HTMLElement;
    if (group.getBoundingClientRect().bottom > top + 1) high = middle;
    else low = middle + 1;
  }
  const block = groups[low]?.querySelector<HTMLElement>(".verse[id]");
  if (!block) return null;
  return { block, offset: block.getBoundingClientRect().top - top };
}

/** Scrolls so that the block's top stands `offset` pixels below the top edge, and keeps it there a while. */
export function placeAt(container: HTMLElement, block: HTMLElement, offset: number): void {
  const view = container.ownerDocument.defaultView;
  const place = (): number => {
    const before = container.scrollTop;
    container.scrollTop += block.getBoundingClientRect().top - topEdgeOf(container) - offset;
    return container.scrollTop - before;
  };
  place();
  if (!view) return;
  let frames = 0;
  let steady = 0;
  const check = (): void => {
    if (!block.isConnected) return;
    steady = place() === 0 ? steady + 1 : 0;
    if (++frames < PLACING_FRAMES && steady < 3) view.requestAnimationFrame(check);
  };
  view.requestAnimationFrame(check);
}

/**
 * The first main verse block of the tab whose lower edge lies more than `margin` pixels below the content
 * area's top edge: the first verse of which the reader sees some text below that margin.
 */
export function firstVerseShown(
  container: HTMLElement,
  tab: HTMLElement,
  margin: number,
): HTMLElement | null {
  const blocks = Array.from(tab.querySelectorAll<HTMLElement>(".verseGroup > .verse[id]:first-child"));
  const edge = topEdgeOf(container) + margin;
  let low = 0;
  let high = blocks.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((blocks[middle] as HTMLElement).getBoundingClientRect().bottom > edge) high = middle;
    else low = middle + 1;
  }
  return blocks[low] ?? null;
}
