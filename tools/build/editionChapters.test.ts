/*
 * Writes three edition files into a temporary folder and checks which of them shippedEditions
 * turns into chapter files and indexes. The folder is filled while the suite is collected, so both
 * tests read one shared result, and it is removed after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { editionIndexOf } from "../../src/corpus/editionIndex.ts";
import { shippedEditions } from "./editionChapters.ts";

describe("the shipped editions' chapter files and indexes", () => {
  const folder = mkdtempSync(join(tmpdir(), "tavoren-edition-chapters-"));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const english =
    "*** 1. One ***\n(1) the first verse\n\n*** 2. Two ***\n(1) [[b]]\n\n(2) the third verse\n\n";
  writeFileSync(join(folder, "text_en.txt"), english);
  writeFileSync(join(folder, "text_de.txt"), "not an edition\n");
  // A valid edition under a code the catalogue lacks: it must show up in neither output, since
  // files are looked up by catalogue code, not by listing the folder.
  writeFileSync(join(folder, "text_xx.txt"), english);
  const shipped = shippedEditions(folder);

  it("cuts every shipped edition of the catalogue into its chapters, at the chapter files' addresses", () => {
    expect(shipped.chapterFiles).toEqual([
      { fileName: "content/chapters/text_en_1.txt", source: "*** 1. One ***\n(1) the first verse\n\n" },
      {
        fileName: "content/chapters/text_en_2.txt",
        source: "*** 2. Two ***\n(1) [[b]]\n\n(2) the third verse\n\n",
      },
    ]);
  });

  it("indexes the same editions", () => {
    expect(shipped.indexes).toEqual({ en: editionIndexOf(english) });
    expect(shipped.indexes.en?.placeholders).toEqual([[1, 1]]);
  });
});
