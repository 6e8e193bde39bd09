import { describe, expect, it } from "vitest";
import { isUiLanguage, LANG_LIST } from "./languages.ts";

describe("UI language list", () => {
  it("offers the eight app languages in drop-down order", () => {
    expect(LANG_LIST.map((language) => language.code)).toEqual([
      "en",
      "ar",
      "de",
      "nl",
      "ru",
      "bo",
      "zh-cn",
      "zh-tw",
    ]);
  });

  it.each([
    ["en", true],
    ["zh-tw", true],
    ["pt", false],
    ["es", false],
    ["bo-wylie", false],
    ["", false],
  ])("isUiLanguage(%j) is %s", (code, offered) => {
    expect(isUiLanguage(code)).toBe(offered);
  });
});
