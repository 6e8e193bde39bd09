/*
 * Checks the width steps of textSizesFor through a plain predicate standing in for the window, so
 * no DOM is needed.
 */
import { describe, expect, it } from "vitest";
import { textSizesFor } from "./app.ts";

describe("textSizesFor", () => {
  // The width is only ever compared with its steps; each case sits on one side of a step.
  it.each([
    { size: 200, width: 799, sizes: { scope: "contents", contents: 2, bars: 1.3 } },
    { size: 200, width: 800, sizes: { scope: "body", body: 2 } },
    { size: 140, width: 499, sizes: { scope: "contents", contents: 1.4, bars: 1.1 } },
    { size: 140, width: 500, sizes: { scope: "body", body: 1.4 } },
    { size: 120, width: 399, sizes: { scope: "contents", contents: 1.2, bars: 1.0 } },
    { size: 120, width: 400, sizes: { scope: "body", body: 1.2 } },
    { size: 100, width: 299, sizes: { scope: "contents", contents: 1, bars: 1.0 } },
    { size: 100, width: 300, sizes: { scope: "body", body: 1 } },
    { size: 90, width: 1000, sizes: { scope: "contents", contents: 0.9, bars: 1.0 } },
  ])("$size% at $width px", ({ size, width, sizes }) => {
    // At size 140 and width 499, f = 1.4 is above 1.3 and the 500 step is not met, so only the
    // contents scale; bars stops at 1.1, the value of the 400 step.
    expect(textSizesFor(size, (px) => width >= px)).toEqual(sizes);
  });
});
