/**
 * The two waits of start-up: for a known number of loads to settle, and for the tabs to be revealed.
 * Both run what waits for them once, however the events that free them are ordered or repeated.
 */

/** Runs `then` once `count` arrivals are in; an arrival after that does nothing. */
export function countdown(count: number, then: () => void): () => void {
  let waiting = count;
  return () => {
    if (waiting <= 0) return;
    waiting--;
    if (waiting === 0) then();
  };
}

/** A gate that holds work until it is opened, and runs work given later at once. */
export interface Gate {
  readonly opened: boolean;
  /** runs `then` once the gate is open: at once if it is */
  whenOpen(then: () => void): void;
  /** opens the gate and runs what waited, in its order; a second call does nothing */
  open(): void;
}

export function createGate(): Gate {
  let opened = false;
  const waiting: (() => void)[] = [];
  return {
    get opened() {
      return opened;
    },
    whenOpen(then) {
      if (opened) then();
      else waiting.push(then);
    },
    open() {
      if (opened) return;
      opened = true;
      for (const then of waiting.splice(0)) then();
    },
  };
}
