import { describe, expect, it } from "vitest";
import { readPopularAnswer } from "./popularVerses.ts";

describe("reading the service's popular verses", () => {
  it("keeps the entries of whole numbers from 1 and drops the rest", () => {
    const answer = {
      verses: [
        { chapter: 8, verse: 150, count: 3 },
        { chapter: 0, verse: 1, count: 1 },
        { chapter: 1, verse: 2.5, count: 1 },
        { chapter: "1", verse: 2, count: 1 },
        { chapter: 1, verse: 2, count: 0 },
        null,
        { chapter: 10, verse: 21, count: 1 },
      ],
    };
    expect(readPopularAnswer(answer)).toEqual([
      { chapter: 8, verse: 150, count: 3 },
      { chapter: 10, verse: 21, count: 1 },
    ]);
  });

  it.each([null, "text", [], {}, { verses: "no" }])("refuses %j", (answer) => {
    expect(readPopularAnswer(answer)).toBeNull();
  });
});
