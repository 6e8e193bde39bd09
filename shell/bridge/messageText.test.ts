import { describe, expect, it } from "vitest";
import { markupToPlainText, verseOfTheDayMessage, verseOfTheDayText } from "./messageText.ts";

describe("markupToPlainText", () => {
  it.each([
    ["<p>First line</p><p>second</p>", "First line\nsecond"],
    ["one<br>two<br/>three<br />four", "one\ntwo\nthree\nfour"],
    ['<span class="x">Verse</span>&nbsp;of the&nbsp;Day', "Verse\u00a0of the\u00a0Day"],
    ["Ein&shy;stel&shy;lungen", "Einstellungen"],
    ["\u0f40\u0f0b&#x200b;\u0f41&nbsp\u0f0d", "\u0f40\u0f0b\u0f41\u00a0\u0f0d"],
    ["&nbspx &ampere", "&nbspx &ampere"],
    ["a&#x200b;b", "ab"],
    ["&#65;&#x42;", "AB"],
    // decoded once: an escaped entity stays an entity's text
    ["&amp;lt;b&amp;gt;", "&lt;b&gt;"],
    ["&unknown; &#x110000;", "&unknown; &#x110000;"],
    ["  padded  ", "padded"],
  ])("%j becomes %j", (markup, text) => {
    expect(markupToPlainText(markup)).toBe(text);
  });
});

describe("verseOfTheDayText", () => {
  const edition = "*** 1. First ***\n(1) <i>Alpha</i>,\nbeta.\n\n(2) Gamma.\n";

  it("gives one verse of the edition as plain text, the same all day", () => {
    const morning = verseOfTheDayText(edition, new Date(2026, 4, 1, 0, 1));
    expect(["Alpha,\nbeta.", "Gamma."]).toContain(morning);
    expect(verseOfTheDayText(edition, new Date(2026, 4, 1, 23, 59))).toBe(morning);
  });

  it("names the verse it gives by its link", () => {
    const message = verseOfTheDayMessage(edition, new Date(2026, 4, 1, 12, 0));
    const links: Record<string, string> = { "Alpha,\nbeta.": "#/1/1", "Gamma.": "#/1/2" };
    expect(message?.link).toBe(links[message?.text ?? ""]);
  });

  it("gives null for a file that is not an edition", () => {
    expect(verseOfTheDayText("no heading here", new Date(2026, 4, 1))).toBeNull();
  });
});
