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

  const held = (tail: string) => `<span class="verseEnd">${tail}[B]</span>`;

  it.each([
    ["<p>a</p><p>b</p>", `<p>a</p><p>${held("b")}</p>`],
    ["<p>x</p><p>deep shore long,</p>", `<p>x</p><p>deep shore ${held("long,")}</p>`],
    ["<p>a <i>b c</i></p>", `<p>a <i>b </i>${held("<i>c</i>")}</p>`],
    ['<p>a <span id="n" class="r">b</span>.</p>', `<p>a ${held('<span id="n" class="r">b</span>.')}</p>`],
    ['<p><b id="n" class="r">a b</b></p>', `<p><b id="n" class="r">a </b>${held('<b class="r">b</b>')}</p>`],
    ["<p>a b<br>c</p>", `<p>a b<br>${held("c")}</p>`],
    ["<p>a b<br></p>", `<p>a b<br>${held("")}</p>`],
    ["<p>vosūm jekṣṛ&shy;jña ||</p>", `<p>vosūm jekṣṛ&shy;${held("jña ||")}</p>`],
    ["<p>ཟེར་&#x200b;རི་&#x200b;ཡིན།</p>", `<p>ཟེར་&#x200b;རི་&#x200b;${held("ཡིན།")}</p>`],
    ["<p>སྟེ།&nbsp\u0f0d</p>", `<p>${held("སྟེ།&nbsp\u0f0d")}</p>`],
    ["<p>暖光小晚與於樹。</p>", `<p>暖光小晚與於${held("樹。")}</p>`],
    ["<p>نور دافئ حجر لطيف.</p>", `<p>نور دافئ حجر ${held("لطيف.")}</p>`],
    ["<p>ओलीसां उवूजेक्षृज्ञ ॥</p>", `<p>ओलीसां ${held("उवूजेक्षृज्ञ ॥")}</p>`],
    ['<p class="x">a&nbsp;b</p>', `<p class="x">${held("a&nbsp;b")}</p>`],
    ["<p>a</p>\n", "<p>a</p>\n"],
    ["plain", "plain"],
  ])("holds the buttons to the last word of %j", (markup, expected) => {
    expect(placeLikeButton(markup, "[B]")).toBe(expected);
  });
});
