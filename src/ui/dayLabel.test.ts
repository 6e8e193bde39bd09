import { describe, expect, it } from "vitest";
import { dayLabel } from "./dayLabel.ts";

describe("the day's label", () => {
  // Month names come from the engine's date data, which changes with its version; the digits do not.
  it.each([
    ["en", /January 1, 2027/],
    ["de", /1\. Januar 2027/],
    ["ar", /١ .* ٢٠٢٧/],
    ["bo", /^ཕྱི་ལོ་༢༠༢༧ ཟླ་༡ ཚེས་༡$/],
  ])("%s", (language, expected) => {
    expect(dayLabel({ year: 2027, month: 0, day: 1 }, language)).toMatch(expected);
  });

  it("is the calendar date wherever the machine's clock stands", () => {
    expect(dayLabel({ year: 2026, month: 11, day: 31 }, "en")).toMatch(/December 31, 2026/);
  });
});
