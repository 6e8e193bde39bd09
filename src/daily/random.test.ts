import { describe, expect, it } from "vitest";
import { getRandomIntWithSeed } from "./random.ts";

describe("getRandomIntWithSeed", () => {
  it.each([
    ["1 January 2024", 809601, 843],
    ["1 January 2023", 809201, 737],
    ["1 January 2022 (negative sine)", 808801, 875],
    ["29 February 2000", 800060, 785],
    ["1 March 1999", 799663, 279],
    ["8 January 2866 (sine in exponent form)", 1146408, 0],
  ])("gives the index of %s for 913 verses", (_date, seed, index) => {
    expect(getRandomIntWithSeed(seed, 912)).toBe(index);
  });

  it("relies on the engine writing the sine's text plain or, when small, with an exponent", () => {
    expect(String(Math.sin(809601))).toBe("0.006799243534339556");
    expect(String(Math.sin(1146408))).toBe("-5.877799728813812e-7");
  });

  it("reads a sine text of seven characters or fewer as 0", () => {
    expect(getRandomIntWithSeed(0, 912)).toBe(0);
  });

  it("stays within 0 to the highest value over many seeds", () => {
    for (let seed = 400_000; seed < 420_000; seed += 7) {
      const value = getRandomIntWithSeed(seed, 912);
      expect(Number.isInteger(value) && value >= 0 && value <= 912).toBe(true);
    }
  });
});
