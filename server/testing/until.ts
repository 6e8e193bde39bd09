/**
 * Waits for a condition rather than for a time: looks again every 20 ms and
 * gives up after `ms`, naming what it waited for. The bound is counted on the
 * process's steady clock, which a test's chosen date leaves alone.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  ms = 15_000,
): Promise<void> {
  const end = performance.now() + ms;
  while (!(await condition())) {
    if (performance.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
