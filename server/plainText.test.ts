import { describe, expect, it } from "vitest";
import { markupToPlainText } from "./plainText.ts";

describe("markup to plain text", () => {
  it.each([
    ["Verse&nbsp;of the&nbsp;Day", "Verse of the Day"],
    ["bell&nbsp;to warm", "bell to warm"],
    ["Set&shy;tings", "Settings"],
    ["a&#x200b;b", "ab"],
    ["first line<br>second line<br/>third", "first line\nsecond line\nthird"],
    ['<span class="x">bold</span> &amp; <i>light</i>', "bold & light"],
    ["&lt;b&gt; stays text", "<b> stays text"],
    ["&#1575;&#x644;", "ال"],
    ["  spaced \t out  <br>  ", "spaced out"],
    ["&unknown; entity", "entity"],
  ])("%j gives %j", (markup, text) => {
    expect(markupToPlainText(markup)).toBe(text);
  });
});
