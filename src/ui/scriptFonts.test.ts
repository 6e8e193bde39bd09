import { describe, expect, it } from "vitest";
import { faceSheetsFor } from "./scriptFonts.ts";

describe("faceSheetsFor", () => {
  it.each([
    [["en", "de", "ru"], []],
    [["zh-cn", "", ""], ["zh-cn"]],
    [
      ["en", "zh-tw", "zh-cn", "zh-tw"],
      ["zh-cn", "zh-tw"],
    ],
    [["zh"], []],
  ])("codes %j need the sheets %j", (codes, sheets) => {
    expect(faceSheetsFor(codes)).toEqual(sheets);
  });
});
