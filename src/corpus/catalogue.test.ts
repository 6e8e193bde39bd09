import { describe, expect, it } from "vitest";
import { editionUrl, isEditionCode, TEXT_LANG_LIST } from "./catalogue.ts";

describe("edition catalogue", () => {
  it("lists the twelve editions in settings order", () => {
    expect(TEXT_LANG_LIST.map((edition) => edition.code)).toEqual([
      "en",
      "ar",
      "de",
      "nl",
      "ru",
      "zh-cn",
      "zh-tw",
      "bo",
      "bo-wylie",
      "sa-devanagari",
      "sa",
      "sa-harvard-kyoto",
    ]);
  });

  it.each([
    ["bo-wylie", true],
    ["", false],
    ["EN", false],
    ["../en", false],
  ])("isEditionCode(%j) is %s", (code, expected) => {
    expect(isEditionCode(code)).toBe(expected);
  });

  it("builds the file address relative to the page", () => {
    expect(editionUrl("zh-tw")).toBe("content/text_zh-tw.txt");
  });
});
