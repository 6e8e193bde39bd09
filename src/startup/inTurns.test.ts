/*
 * Checks with a hand-run queue that the steps are spread over separate tasks and outlive one that
 * throws.
 */
import { describe, expect, it } from "vitest";
import { inTurns } from "./inTurns.ts";

describe("in turns", () => {
  /** A page's queue of background tasks, run one at a time by the test. */
  function fakeQueue() {
    const tasks: (() => void)[] = [];
    return {
      inBackground: (then: () => void) => void tasks.push(then),
      runTask: () => tasks.shift()?.(),
      get queued() {
        return tasks.length;
      },
    };
  }

  it("runs one step per task, in order, and a failing step leaves the later ones to run", () => {
    const queue = fakeQueue();
    const done: string[] = [];
    inTurns(queue.inBackground, [
      () => done.push("first"),
      () => {
        throw new Error("the chunk could not be fetched");
      },
      () => done.push("third"),
    ]);
    // The call itself runs nothing: even the first step waits for a task.
    expect(done).toEqual([]);
    queue.runTask();
    expect(done).toEqual(["first"]);
    // The error leaves the task, but the third step is queued by then.
    expect(() => queue.runTask()).toThrow("the chunk could not be fetched");
    queue.runTask();
    expect(done).toEqual(["first", "third"]);
    expect(queue.queued).toBe(0);
  });
});
