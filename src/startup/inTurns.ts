/**
 * Runs the steps in order, each in a task of its own behind what the page has queued: run together,
 * steps that each fetch and wire a chunk hold the page in one long task, and a tap waits for all of
 * them. The next step is queued before one runs, so a step that fails leaves the later ones to run.
 */
export function inTurns(inBackground: (then: () => void) => void, steps: readonly (() => void)[]): void {
  const [step, ...later] = steps;
  if (!step) return;
  inBackground(() => {
    inTurns(inBackground, later);
    step();
  });
}
