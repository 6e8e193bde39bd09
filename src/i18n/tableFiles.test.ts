import { describe, expect, it } from "vitest";
import { ALL_TABLES } from "./lang/index.ts";
import { parseTableFile, TABLE_CODES } from "./tableFiles.ts";

describe("parseTableFile", () => {
  it("reads every table as the build writes it", () => {
    for (const code of TABLE_CODES)
      expect(parseTableFile(JSON.stringify(ALL_TABLES[code]))).toEqual(ALL_TABLES[code]);
    expect(Object.keys(ALL_TABLES).sort()).toEqual([...TABLE_CODES].sort());
  });

  it.each(["", "<html>", "null", "[]", '"text"', '{"Save": 1}', '{"Save": {"nested": "x"}}'])(
    "refuses %j",
    (text) => {
      expect(parseTableFile(text)).toBeNull();
    },
  );

  it("gives a key such as constructor only as the file's own", () => {
    const table = parseTableFile('{"Save": "Speichern"}');
    expect(table?.constructor).toBeUndefined();
  });
});
