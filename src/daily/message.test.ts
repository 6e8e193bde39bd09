import { describe, expect, it } from "vitest";
import { parseEdition } from "../corpus/parser.ts";
import { type DailyMessage, dailyMessage, fitToPayload, utf8Length } from "./message.ts";

const NBSP = "\u00a0";

describe("dailyMessage", () => {
  // 3 January 2024 picks index 2 of three verses, the same day of 2023 index 0.
  const JANUARY_3RD = { year: 2024, month: 0, day: 3 };
  const edition = (third: string) =>
    parseEdition(`*** 1. One ***\n(1) <i>Alpha</i>,\nbeta.\n\n(2) Gamma.\n\n${third}\n`)?.verses ?? [];

  it("gives the title and the verse of the day as plain text", () => {
    const message = dailyMessage({
      verses: edition("(3) Delta&nbsp;epsilon."),
      date: JANUARY_3RD,
      titleMarkup: "Verse&nbsp;of the&nbsp;Day",
    });
    expect(message).toEqual({
      title: `Verse${NBSP}of the${NBSP}Day`,
      body: `Delta${NBSP}epsilon.`,
      verse: { chapter: 1, verse: 3 },
    });
  });

  it("steps back a year past a placeholder, as the screen does", () => {
    const message = dailyMessage({ verses: edition("[[...]]"), date: JANUARY_3RD, titleMarkup: "T" });
    expect(message).toEqual({ title: "T", body: "Alpha,\nbeta.", verse: { chapter: 1, verse: 1 } });
  });

  it("gives null for an edition without verses", () => {
    expect(dailyMessage({ verses: [], date: JANUARY_3RD, titleMarkup: "T" })).toBeNull();
  });
});

describe("fitToPayload", () => {
  // {"aps":{"alert":{"title":"T","body":""}}} takes 41 bytes; a cut verse ends in "…", 3 bytes.
  const apns = (message: Pick<DailyMessage, "title" | "body">) =>
    JSON.stringify({ aps: { alert: { title: message.title, body: message.body } } });
  const bodyOf = (payload: string): string => JSON.parse(payload).aps.alert.body;
  const STACK = "\u0f40\u0fb5\u0f72"; // one Tibetan letter with a subjoined letter and a vowel sign: 9 bytes

  it("leaves a message that fits as it is", () => {
    const payload = fitToPayload({ title: "T", body: "short" }, apns, 4096);
    expect(payload).toBe('{"aps":{"alert":{"title":"T","body":"short"}}}');
  });

  it.each([
    ["Latin letters", "a".repeat(5000), 4096, `${"a".repeat(4052)}…`],
    // characters outside the Basic Multilingual Plane: two UTF-16 units and four bytes each
    ["letters outside the BMP", "\u{1d538}".repeat(3000), 4096, `${"\u{1d538}".repeat(1013)}…`],
    // quotes take two bytes each once written as JSON
    ["characters the JSON text escapes", '"'.repeat(3000), 4096, `${'"'.repeat(2026)}…`],
    // room for ten stacks and one more letter: the letter is not parted from its marks
    ["Tibetan stacks", STACK.repeat(20), 41 + 10 * 9 + 3 + 3, `${STACK.repeat(10)}…`],
    ["a space before the cut", "aaaa bbbb", 41 + 5 + 3, "aaaa…"],
  ])("cuts a long verse of %s to what fits", (_case, body, maxBytes, cut) => {
    const payload = fitToPayload({ title: "T", body }, apns, maxBytes);
    expect(bodyOf(payload)).toBe(cut);
    expect(utf8Length(payload)).toBeLessThanOrEqual(maxBytes);
  });

  it("cuts the title only when an empty body does not fit", () => {
    const payload = fitToPayload({ title: "Verse of the Day", body: "x" }, apns, 45);
    expect(JSON.parse(payload).aps.alert).toEqual({ title: "Ve…", body: "" });
  });

  it("refuses a size that not even an empty message fits", () => {
    expect(() => fitToPayload({ title: "T", body: "x" }, apns, 39)).toThrow(/39 bytes/);
  });
});

describe("utf8Length", () => {
  it.each([
    ["", 0],
    ["a", 1],
    ["é", 2],
    ["ཀ", 3],
    ["\u{1d538}", 4],
    ["\ud800", 3],
    ["a\udc00b", 5],
  ])("%j takes %i bytes", (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
