import { describe, expect, it } from "vitest";
import { breakPieces, faceFor, wrapLine } from "./verseCard.ts";

describe("laying out the card's verse", () => {
  it.each([
    ["Deep gentle lamp", ["Deep ", "gentle ", "lamp"]],
    ["བོ་ཉེར་ཀྱི།", ["བོ་", "ཉེར་", "ཀྱི།"]],
    ["天地，玄黃", ["天", "地", "，", "玄", "黃"]],
    ["गच्छति रामः", ["गच्छति ", "रामः"]],
  ])("breaks %j into %j", (line, pieces) => {
    expect(breakPieces(line)).toEqual(pieces);
  });

  it("fills lines up to the width, and gives a piece wider than a line a line of its own", () => {
    const measure = (text: string) => text.length;
    expect(wrapLine(breakPieces("aa bb cc dd"), 5, measure)).toEqual(["aa bb", "cc dd"]);
    expect(wrapLine(breakPieces("a verylongword b"), 5, measure)).toEqual(["a", "verylongword", "b"]);
    expect(wrapLine([], 5, measure)).toEqual([]);
    // a stop never begins a line
    expect(wrapLine(breakPieces("天地玄黃；"), 4, measure)).toEqual(["天地玄黃；"]);
    expect(wrapLine(breakPieces("aaa bb ।"), 6, measure)).toEqual(["aaa bb ।"]);
    expect(wrapLine(breakPieces("aaa (bb)"), 5, measure)).toEqual(["aaa", "(bb)"]);
  });

  it.each([
    ["en", "TangerineBold", false],
    ["sa", "sans-serif", false],
    ["ar", "Serif", true],
    ["bo", "DDC Uchen", false],
    ["zh-cn", "Serif", false],
  ])("sets %s in its own face", (code, family, rightToLeft) => {
    const face = faceFor(code);
    expect(face.family).toContain(family);
    expect(face.rightToLeft).toBe(rightToLeft);
  });
});
