/**
 * The scripts the bench installs in the page before any page code runs: "painted" means the same on the
 * app and on its floor. The awaited blocks are in the document, the fonts they use have loaded, and the
 * frame after that has been produced (a message posted from an animation frame callback arrives after
 * that frame's paint). Times are from the page's navigation start, or from the click's own time stamp.
 */

export interface PaintMark {
  /** the awaited blocks are in the document */
  inDocument: number;
  /** and the frame after their fonts loaded has been produced */
  painted: number;
}

export interface ResourceAtPaint {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  /** bytes over the wire, headers and compressed body (0 when taken from a cache) */
  transferSize: number;
}

declare global {
  interface Window {
    __bench?: {
      startup: PaintMark | null;
      resourcesAtPaint: ResourceAtPaint[];
      /** the page's own document, over the wire */
      documentTransferSize?: number;
      /** the document as it stood when the verse was painted, scripts removed (when asked for) */
      documentAtPaint?: string;
      pending?: Promise<{ tapAt: number; mark: PaintMark }>;
    };
  }
}

/** The console message that tells the bench the verse of the day is painted. */
export const PAINTED_MESSAGE = "__bench_painted";

/**
 * Waits for the verse of the day's blocks in the home tab and notes when they are painted, with the
 * resources loaded by then; with `capture`, also the document at that moment without its scripts (the
 * start-up floor: everything the page shows and its head asked for, nothing that runs).
 */
export function watchVerseOfTheDay(options: { expectedBlocks: number; capture: boolean }): void {
  const bench: NonNullable<Window["__bench"]> = { startup: null, resourcesAtPaint: [] };
  window.__bench = bench;
  const blocks = (): NodeListOf<Element> => document.querySelectorAll("#homeTab .verse");
  const ready = (): boolean => {
    const found = blocks();
    return (
      found.length >= options.expectedBlocks && (found[found.length - 1]?.textContent ?? "").trim() !== ""
    );
  };
  const afterNextPaint = (then: () => void): void => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
  };
  const withoutScripts = (): string => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    for (const script of Array.from(copy.querySelectorAll('script, link[rel="modulepreload"]')))
      script.remove();
    return `<!doctype html>\n${copy.outerHTML}`;
  };
  let seen = false;
  const onReady = (): void => {
    if (seen || !ready()) return;
    seen = true;
    observer.disconnect();
    const inDocument = performance.now();
    // Layout makes the engine ask for the fonts the blocks use; fonts.ready then waits for them.
    for (const block of Array.from(blocks())) block.getBoundingClientRect();
    void document.fonts.ready.then(() =>
      afterNextPaint(() => {
        const painted = performance.now();
        bench.startup = { inDocument, painted };
        if (options.capture) bench.documentAtPaint = withoutScripts();
        bench.resourcesAtPaint = performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .filter((entry) => entry.responseEnd <= painted)
          .map(({ name, initiatorType, startTime, responseEnd, transferSize }) => ({
            name,
            initiatorType,
            startTime,
            responseEnd,
            transferSize,
          }));
        const navigation = performance.getEntriesByType("navigation")[0] as
          | PerformanceNavigationTiming
          | undefined;
        bench.documentTransferSize = navigation?.transferSize ?? 0;
        // The bench waits for this message rather than asking the page: asking would inject Playwright's
        // own script into the page while it starts, which costs as much as a good part of the start-up.
        console.debug("__bench_painted");
      }),
    );
  };
  const observer = new MutationObserver(onReady);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.addEventListener("DOMContentLoaded", onReady);
}

/**
 * Set up right before a tap: resolves with the click's time stamp and when the text tab holds the
 * awaited blocks, painted (as above).
 */
export function awaitTapPainted(args: { firstBlockId: string; blockCount: number }): void {
  const bench = window.__bench;
  if (!bench) throw new Error("bench script missing");
  bench.pending = new Promise((resolveTap) => {
    let tapAt = Number.NaN;
    document.addEventListener(
      "click",
      (event) => {
        tapAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    const tab = document.getElementById("textTab");
    if (!tab) throw new Error("no text tab");
    const ready = (): boolean =>
      tab.querySelector(`[id="${args.firstBlockId}"]`) !== null &&
      tab.querySelectorAll(".verse").length >= args.blockCount;
    const observer = new MutationObserver(() => {
      if (!ready()) return;
      observer.disconnect();
      const inDocument = performance.now();
      tab.getBoundingClientRect();
      void document.fonts.ready.then(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolveTap({ tapAt, mark: { inDocument, painted: performance.now() } });
          channel.port2.postMessage(0);
        }),
      );
    });
    observer.observe(tab, { childList: true, subtree: true });
  });
}
