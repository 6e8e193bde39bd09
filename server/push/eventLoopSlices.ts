/**
 * Work that comes in bursts (a batch of claimed recipients, a burst of answers
 * that each free a slot for the next message, a batch of encrypted messages
 * back from their threads) is cut into slices of a few milliseconds, with the
 * event loop free between them: requests to the service, timers and arriving
 * answers are not kept waiting behind a whole burst.
 *
 * The check is synchronous and comes right before each piece of work:
 * `while (slices.used()) await slices.nextTurn();` then the work, with no
 * await in between. A check that awaited even when the slice lasts would let
 * everything resumed together pass its check before any of it had worked.
 */
const SLICE_MS = 4;

export interface Slices {
  /** whether the current slice is used up */
  used(): boolean;
  /** resolves in a later turn of the event loop, which starts a fresh slice */
  nextTurn(): Promise<void>;
}

export function createSlices(sliceMs = SLICE_MS): Slices {
  let sliceStart = performance.now();
  // Everything that finds the slice used waits for the same next turn.
  let nextTurn: Promise<void> | null = null;
  return {
    used: () => performance.now() - sliceStart >= sliceMs,
    nextTurn() {
      nextTurn ??= new Promise<void>((resolve) =>
        setImmediate(() => {
          nextTurn = null;
          sliceStart = performance.now();
          resolve();
        }),
      );
      return nextTurn;
    },
  };
}

/** One slice clock for the whole process: what runs in a slice is all of this process's bursty work. */
export const eventLoopSlices: Slices = createSlices();
