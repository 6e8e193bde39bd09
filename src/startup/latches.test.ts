/*
 * Checks that both latches run their work once, even when the arrivals or the opening are
 * repeated.
 */
import { describe, expect, it } from "vitest";
import { countdown, createGate } from "./latches.ts";

describe("countdown", () => {
  it("runs once the last of its arrivals is in, and never again", () => {
    const runs: number[] = [];
    const arrive = countdown(2, () => runs.push(runs.length));
    arrive();
    expect(runs).toEqual([]);
    arrive();
    // A third arrival on a count of two must not run the work again.
    arrive();
    expect(runs).toEqual([0]);
  });
});

describe("gate", () => {
  it("holds work until opened, runs it in its order, then runs new work at once", () => {
    const gate = createGate();
    const order: string[] = [];
    gate.whenOpen(() => order.push("first"));
    gate.whenOpen(() => order.push("second"));
    expect(order).toEqual([]);
    gate.open();
    // Opening twice must not repeat what already ran.
    gate.open();
    gate.whenOpen(() => order.push("later"));
    expect(order).toEqual(["first", "second", "later"]);
    expect(gate.opened).toBe(true);
  });
});
