/*
 * Drives deferred modules with loaders that settle at once, so what is checked is the order of
 * calls, the number of fetches and the handling of failures. Each test makes its calls, looks at
 * the state before anything has settled, then flushes and looks again.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, deferredWithin } from "./deferred.ts";

/**
 * A timer fires only after the pending promise callbacks have run, including those they queue
 * themselves, so one flush covers a whole chain of fetches.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe("deferred", () => {
  it("fetches once and runs early calls in order once the module is in", async () => {
    const load = vi.fn(() => Promise.resolve("screen"));
    const module = deferred(load, () => {});
    const calls: string[] = [];
    module.use((value) => calls.push(`a:${value}`));
    module.prefetch();
    module.use((value) => calls.push(`b:${value}`));
    // Even a resolved promise calls back later, so nothing has run yet.
    expect(calls).toEqual([]);
    expect(module.value).toBeNull();
    await flush();
    expect(calls).toEqual(["a:screen", "b:screen"]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("runs at once when the module is already in", async () => {
    const module = deferred(
      () => Promise.resolve(7),
      () => {},
    );
    module.prefetch();
    await flush();
    let seen = 0;
    module.use((value) => {
      seen = value;
    });
    // No flush before this check: once the value is in, use must call back before it returns.
    expect(seen).toBe(7);
  });

  it("reports a failed fetch and tries again on the next use", async () => {
    // The first fetch fails and the second succeeds. The failure handler clears the kept promise;
    // without that, the second use would get the same rejection again and load would be called
    // once.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValueOnce("screen");
    const failures: unknown[] = [];
    const module = deferred<string>(load, (reason) => failures.push(reason));
    let gaveUp = false;
    module.use(
      () => {},
      () => {
        gaveUp = true;
      },
    );
    await flush();
    expect(failures).toHaveLength(1);
    expect(gaveUp).toBe(true);
    let seen = "";
    module.use((value) => {
      seen = value;
    });
    await flush();
    expect(seen).toBe("screen");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("deferredWithin", () => {
  // Both calls wait on the outer module first, then on the part's own shared fetch, so the order
  // has to survive two waits while the part is loaded once.
  it("fetches the outer module, then the part, and keeps the calls in order", async () => {
    const loadPart = vi.fn(() => Promise.resolve("screen"));
    const outer = deferred(
      () => Promise.resolve({ part: deferred(loadPart, () => {}) }),
      () => {},
    );
    const part = deferredWithin(outer, (value) => value.part);
    const calls: string[] = [];
    part.use((value) => calls.push(`a:${value}`));
    part.use((value) => calls.push(`b:${value}`));
    expect(part.value).toBeNull();
    await flush();
    expect(calls).toEqual(["a:screen", "b:screen"]);
    expect(part.value).toBe("screen");
    expect(loadPart).toHaveBeenCalledTimes(1);
  });

  const offline = () => Promise.reject(new Error("offline"));
  // When the outer module fails, the part is never picked, so its loader in the first row goes
  // unused. Both levels report into one list, so a length of one shows that only the level that
  // failed reports.
  it.each([
    ["the outer module", true, () => Promise.resolve("screen")],
    ["the part", false, offline],
  ])("gives up when %s cannot be fetched", async (_which, outerFails, loadPart) => {
    const failures: unknown[] = [];
    const outer = deferred(
      () =>
        outerFails
          ? offline()
          : Promise.resolve({ part: deferred(loadPart, (reason) => failures.push(reason)) }),
      (reason) => failures.push(reason),
    );
    let gaveUp = false;
    deferredWithin(outer, (value) => value.part).use(
      () => {},
      () => {
        gaveUp = true;
      },
    );
    await flush();
    expect(gaveUp).toBe(true);
    expect(failures).toHaveLength(1);
  });
});
