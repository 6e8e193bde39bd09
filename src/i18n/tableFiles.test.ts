/*
 * Checks that table files survive a JSON round trip, and that unusable or absent ones end in null
 * or a rejection.
 */
import { describe, expect, it } from "vitest";
import type { ContentLoader } from "../platform/types.ts";
import { ALL_TABLES } from "./lang/index.ts";
import { parseTableFile, TABLE_CODES, tableFilesFrom } from "./tableFiles.ts";

describe("parseTableFile", () => {
  it("reads every table as the build writes it", () => {
    for (const code of TABLE_CODES)
      expect(parseTableFile(JSON.stringify(ALL_TABLES[code]))).toEqual(ALL_TABLES[code]);
    // Sorted, since only membership counts: a language added to one list but not the other fails
    // here.
    expect(Object.keys(ALL_TABLES).sort()).toEqual([...TABLE_CODES].sort());
  });

  // The first two make JSON.parse throw, the next three parse to something other than a plain
  // object, and the last two hold values that are not strings.
  it.each(["", "<html>", "null", "[]", '"text"', '{"Save": 1}', '{"Save": {"nested": "x"}}'])(
    "refuses %j",
    (text) => {
      expect(parseTableFile(text)).toBeNull();
    },
  );

  it("gives a key such as constructor only as the file's own", () => {
    const table = parseTableFile('{"Save": "Speichern"}');
    // A plain JSON.parse result would give the inherited Object function here.
    expect(table?.constructor).toBeUndefined();
  });
});

describe("tableFilesFrom", () => {
  const loader = (files: Record<string, string>): ContentLoader => ({
    loadText: (url, success, error) => (url in files ? success(files[url] ?? "") : error(`${url}: 404`)),
  });

  it("reads a table's file, and refuses what is no table or did not arrive", async () => {
    const read = tableFilesFrom(
      loader({ "texts/de.json": '{"Save": "Speichern"}', "texts/nl.json": "<html>" }),
    );
    expect(await read("de")).toEqual({ Save: "Speichern" });
    await expect(read("nl")).rejects.toThrow("texts/nl.json: not a text table");
    await expect(read("ru")).rejects.toThrow("texts/ru.json: 404");
  });
});
