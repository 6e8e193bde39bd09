import { describe, expect, it } from "vitest";
import { getCssClassForLang, getLangCode, getLangTag } from "./codes.ts";

describe("getLangCode", () => {
  it.each([
    ["zh-cn", "zh"],
    ["bo-wylie", "bo"],
    ["sa-harvard-kyoto", "sa"],
    ["en", "en"],
    ["", ""],
  ])("%j gives %j", (code, tag) => {
    expect(getLangCode(code)).toBe(tag);
  });
});

describe("getLangTag", () => {
  // Chinese is tagged with its script's region; every other code keeps the bare tag.
  it.each([
    ["zh-cn", "zh-CN"],
    ["zh-tw", "zh-TW"],
    ["bo-wylie", "bo"],
    ["sa-devanagari", "sa"],
    ["en", "en"],
    ["", ""],
  ])("%j gives %j", (code, tag) => {
    expect(getLangTag(code)).toBe(tag);
  });
});

describe("getCssClassForLang", () => {
  it.each([
    ["bo", "bo"],
    ["ru", "ru"],
    ["ar", "ar"],
    ["zh-cn", "zh-cn"],
    ["zh-tw", "zh-tw"],
    ["sa-devanagari", "sa-devanagari"],
    ["bo-wylie", "latin bo-wylie"],
    ["en", "latin en"],
    ["de", "latin de"],
    ["nl", "latin nl"],
    ["sa", "latin sa"],
    ["sa-harvard-kyoto", "latin sa"],
    ["", "latin "],
  ])("%j gives %j", (code, classes) => {
    expect(getCssClassForLang(code)).toBe(classes);
  });
});
