/**
 * When start-up's later steps run: once the page is parsed, after the next paint, once the page is on
 * screen in its faces, or as background work. A real window fits the host.
 */

/** The entries of paints the engine reports, with the time each was on screen. */
interface PaintObserverConstructor {
  new (
    callback: (list: { getEntries(): readonly { startTime: number }[] }) => void,
  ): {
    observe(options: { type: string; buffered: boolean }): void;
    disconnect(): void;
  };
}

/**
 * How long a drawn frame may take to reach the screen, where no paint of it is reported: a frame's
 * callbacks and the tasks after it run once it is drawn, but it is shown a frame or more later, on a
 * busy phone several. A frame with new content is reported (the verse of the day's first paint always
 * is); one without, such as a start-up that keeps the verse shown ahead, waits this long for nothing.
 */
export const PRESENTATION_WAIT_MS = 100;

/** The task scheduler of engines that have one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<unknown>;
}

export interface SchedulingHost {
  readonly document: {
    readonly readyState: string;
    addEventListener(type: "DOMContentLoaded", listener: () => void, options: { once: true }): void;
    /** the page's font set, where the engine has one */
    readonly fonts?: { readonly ready: Promise<unknown> };
  };
  requestAnimationFrame(callback: (frameTime: number) => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly scheduler?: TaskScheduler;
  readonly PerformanceObserver?: PaintObserverConstructor;
}

export interface Scheduling {
  /** runs `then` once the page is parsed: at once if it is */
  whenPageReady(then: () => void): void;
  /** runs `then` once the next frame is painted and on screen */
  afterNextPaint(then: () => void): void;
  /** runs `then` once the faces the page uses are in and the next frame, drawn in them, is on screen */
  afterShown(then: () => void): void;
  /** runs `then` behind what the page has queued */
  inBackground(then: () => void): void;
}

export function createScheduling(host: SchedulingHost): Scheduling {
  /**
   * Where the engine can rank tasks, the work goes in as background work, behind whatever the paint
   * let through (the reader's first tap among them); a plain timer task could run ahead of those. The
   * microtask hands a failure to the page's error handler, as a plain task would, instead of to the
   * scheduler's promise.
   */
  function inBackground(then: () => void): void {
    const scheduler = host.scheduler;
    if (scheduler) void scheduler.postTask(() => queueMicrotask(then), { priority: "background" });
    else host.setTimeout(then, 0);
  }
  /**
   * Runs `then` once a paint at or after the frame is reported (the engine reports the time the content
   * was on screen), or after PRESENTATION_WAIT_MS when none is: the frame may hold nothing new, and
   * engines without paint entries report none. Work started earlier, while the frame is still on its
   * way to the screen, would count as done before the verse of the day was shown.
   */
  function afterPresented(frameTime: number, then: () => void): void {
    let done = false;
    let observer: InstanceType<PaintObserverConstructor> | undefined;
    const finish = (): void => {
      if (done) return;
      done = true;
      observer?.disconnect();
      inBackground(then);
    };
    const Observer = host.PerformanceObserver;
    if (Observer) {
      observer = new Observer((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= frameTime)) finish();
      });
      for (const type of ["paint", "largest-contentful-paint"]) {
        try {
          observer.observe({ type, buffered: true });
        } catch {
          // An engine that does not know the entry type reports none of it; the wait ends the waiting.
        }
      }
    }
    host.setTimeout(finish, PRESENTATION_WAIT_MS);
  }

  // A frame's callbacks run before it is drawn.
  const afterNextPaint = (then: () => void): void =>
    void host.requestAnimationFrame((frameTime) => afterPresented(frameTime, then));

  return {
    whenPageReady(then) {
      if (host.document.readyState === "loading") {
        host.document.addEventListener("DOMContentLoaded", then, { once: true });
      } else then();
    },
    afterNextPaint,
    afterShown(then) {
      const drawn = (): void => afterNextPaint(then);
      // A face that cannot be fetched settles the set too: the text is drawn in the next font of its list.
      const fonts = host.document.fonts;
      if (fonts) void fonts.ready.then(drawn, drawn);
      else drawn();
    },
    inBackground,
  };
}
