import { describe, expect, it } from "vitest";
import { preferredColorTheme, preferredTextLanguage, preferredUserLanguage } from "./locale.ts";

describe("preferred user language", () => {
  it.each<[string, string[], string, string]>([
    ["German first, then English", ["de-DE", "en-US"], "de-DE", "de"],
    ["the first listed language that is offered", ["pt-BR", "nl-BE", "de"], "pt-BR", "nl"],
    ["upper-case locales", ["RU-RU"], "", "ru"],
    ["traditional script for Taiwan", ["zh-Hant-TW"], "", "zh-tw"],
    ["simplified script for China", ["zh-Hans-CN"], "", "zh-cn"],
    ["Hong Kong without a script", ["zh-HK"], "", "zh-tw"],
    ["Macau without a script", ["zh-MO"], "", "zh-tw"],
    ["Taiwan with an underscore", ["zh_TW"], "", "zh-tw"],
    ["plain Chinese", ["zh"], "", "zh-cn"],
    ["simplified script for Hong Kong: the script wins", ["zh-Hans-HK"], "", "zh-cn"],
    ["Portuguese (Brazil) only, platform language the same", ["pt-BR"], "pt-BR", "en"],
    ["no locales, platform language nl", [], "nl", "nl"],
    ["no locales, platform language with a region", [], "nl-NL", "en"],
    ["no locales, platform language zh-tw exactly", [], "zh-tw", "zh-tw"],
    ["Portuguese has a table but is not offered", [], "pt", "en"],
    ["nothing at all", [], "", "en"],
  ])("%s", (_case, locales, current, expected) => {
    expect(preferredUserLanguage(locales, current)).toBe(expected);
  });
});

describe("other defaults", () => {
  it.each([
    ["de", "de"],
    ["zh-tw", "zh-tw"],
    ["pt", "en"],
    ["", "en"],
  ])("text language for %j is %j", (userLanguage, expected) => {
    expect(preferredTextLanguage(userLanguage)).toBe(expected);
  });

  it("follows the colour-scheme preference", () => {
    expect([preferredColorTheme(true), preferredColorTheme(false)]).toEqual(["dark", "light"]);
  });
});
