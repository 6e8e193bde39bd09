/**
 * When start-up's later steps run: once the page is parsed, after the next paint, or as background work.
 * A real window fits the host.
 */

/** The task scheduler of engines that have one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<unknown>;
}

export interface SchedulingHost {
  readonly document: {
    readonly readyState: string;
    addEventListener(type: "DOMContentLoaded", listener: () => void, options: { once: true }): void;
  };
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  readonly scheduler?: TaskScheduler;
}

export interface Scheduling {
  /** runs `then` once the page is parsed: at once if it is */
  whenPageReady(then: () => void): void;
  /** runs `then` after the next frame is painted */
  afterNextPaint(then: () => void): void;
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
  return {
    whenPageReady(then) {
      if (host.document.readyState === "loading") {
        host.document.addEventListener("DOMContentLoaded", then, { once: true });
      } else then();
    },
    // A frame's callbacks run before it is painted; a task queued from one runs after.
    afterNextPaint: (then) => void host.requestAnimationFrame(() => inBackground(then)),
    inBackground,
  };
}
