import { describe, expect, it } from "vitest";
import { firstDuplicateMember } from "./duplicateMembers.ts";

describe("duplicate member names in JSON text", () => {
  it.each([
    ['{"1":{"5":"1"},"2":{"5":"1"}}', null],
    ['{"1":{"5":"1","5":"1"}}', "5"],
    ['{"1":{"5":"1"},"1":{}}', "1"],
    ['{"1":{"5":"1"}, "\\u0031":{"6":"1"}}', "1"],
    ['{"a":"{\\"b\\":1,\\"b\\":2}"}', null],
    ['{"a":[{"b":1},{"b":2}],"c":{"a":1}}', null],
    ['{"a":["b","b"]}', null],
    ["{}", null],
  ])("%s gives %s", (text, expected) => {
    expect(firstDuplicateMember(text)).toBe(expected);
  });
});
