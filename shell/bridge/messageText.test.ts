/*
 * Checks that an edition's text and a local date together give the day's message in plain text,
 * and null when the text holds no edition.
 */
import { describe, expect, it } from "vitest";
import { dailyMessageOf } from "./messageText.ts";

describe("dailyMessageOf", () => {
  // 1 May 2026 picks the first of two verses.
  const edition = "*** 1. First ***\n(1) <i>Alpha</i>&nbsp;one,\nbeta.\n\n(2) Gamma.\n";

  it("gives the verse of the phone's local date as plain text, the same all day", () => {
    // Months count from zero, so 4 is May. One minute past midnight and 23:59 must give the same
    // message, since only the date counts.
    const morning = dailyMessageOf(edition, new Date(2026, 4, 1, 0, 1), "Verse&nbsp;of the&nbsp;Day");
    expect(morning).toEqual({
      title: "Verse\u00a0of the\u00a0Day",
      body: "Alpha\u00a0one,\nbeta.",
      verse: { chapter: 1, verse: 1 },
    });
    expect(dailyMessageOf(edition, new Date(2026, 4, 1, 23, 59), "Verse&nbsp;of the&nbsp;Day")).toEqual(
      morning,
    );
  });

  it("gives null for a file that is not an edition", () => {
    expect(dailyMessageOf("no heading here", new Date(2026, 4, 1), "T")).toBeNull();
  });
});
