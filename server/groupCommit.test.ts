import { describe, expect, it } from "vitest";
import { GroupCommitter } from "./groupCommit.ts";

/** A commit that stays open until the test lets it end. */
function heldCommits() {
  const batches: number[][] = [];
  const finish: ((error?: Error) => void)[] = [];
  const commit = (items: number[]) =>
    new Promise<void>((resolve, reject) => {
      batches.push(items);
      finish.push((error) => (error ? reject(error) : resolve()));
    });
  return { batches, finish, commit };
}

const tick = () => new Promise((resolve) => setImmediate(resolve));

describe("group commit", () => {
  it("answers a write only once its commit has ended, and gathers the writes that came meanwhile", async () => {
    const { batches, finish, commit } = heldCommits();
    const committer = new GroupCommitter(commit);
    const answered: number[] = [];
    const first = [1, 2].map((n) => committer.submit(n).then(() => answered.push(n)));
    await tick();
    expect(batches).toEqual([[1, 2]]);
    const later = [3, 4, 5].map((n) => committer.submit(n).then(() => answered.push(n)));
    await tick();
    expect(answered).toEqual([]);

    finish[0]();
    await Promise.all(first);
    expect(answered).toEqual([1, 2]);
    expect(batches).toEqual([
      [1, 2],
      [3, 4, 5],
    ]);
    finish[1]();
    await Promise.all(later);
    await committer.settled();
    expect(answered).toEqual([1, 2, 3, 4, 5]);
  });

  it("fails only the write that cannot be stored, not the others of its batch", async () => {
    const committer = new GroupCommitter<number>(async (items) => {
      if (items.includes(2)) throw new Error("bad write");
    });
    const outcomes = await Promise.allSettled([1, 2, 3].map((n) => committer.submit(n)));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });
});
