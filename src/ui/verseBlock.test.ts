import { describe, expect, it } from "vitest";
import { createLikeButtonCode, placeLikeButton, verseBlockHtml } from "./verseBlock.ts";

describe("verseBlockHtml", () => {
  it.each([
    ["en", "verse latin en", "en"],
    ["ar", "verse ar", "ar"],
    ["sa-harvard-kyoto", "verse latin sa", "sa"],
    ["zh-cn", "verse zh-cn", "zh-CN"],
    ["zh-tw", "verse zh-tw", "zh-TW"],
  ])("gives %s blocks the classes %s and the tag %s", (code, classes, lang) => {
    const html = verseBlockHtml({ code, markup: "<p>x</p>" });
    expect(html).toBe(`<div class="${classes}" lang="${lang}"><p>x</p></div>`);
  });

  it("adds the identifier when given", () => {
    expect(verseBlockHtml({ code: "de", id: "verse12b", markup: "" })).toContain('id="verse12b"');
  });
});

describe("like button", () => {
  it("carries the verse class and its state", () => {
    const html = createLikeButtonCode(8, 150, true);
    expect(html).toMatch(/class="likeBtn likeBtn8_150 liked"/);
    expect(html).toContain('aria-pressed="true"');
    expect(createLikeButtonCode(1, 3, false)).toMatch(/class="likeBtn likeBtn1_3 unliked"/);
  });

  it.each([
    ["<p>a</p><p>b</p>", "<p>a</p><p>b[B]</p>"],
    ["<p>a</p>\n", "<p>a</p>\n"],
    ["plain", "plain"],
  ])("places the button in the last line of %j", (markup, expected) => {
    expect(placeLikeButton(markup, "[B]")).toBe(expected);
  });
});
