import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes.ts";
import { createData } from "./data.ts";
import { LABELLED_FILES, labelledEdition } from "./testing/labelledEditions.ts";

/** DATA over a fake loader that holds every reply until the test lets them in. */
function setUp(files: Record<string, string> = LABELLED_FILES) {
  // 15 January 2024, noon: index 2 of 7 verses (4 of 10, 5 of 12).
  const fake = createFakePlatform({ files, now: Date.UTC(2024, 0, 15, 12, 0, 0) });
  fake.content.deferred = true;
  const data = createData(fake.platform);
  const completions: string[][] = [];
  const failures: string[] = [];
  const load = (codes: readonly [string, string, string]) =>
    data.loadVerses(
      codes,
      // what the slots hold when completion is signalled
      () => completions.push([1, 2, 3].map((slot) => `${data.versesOf(slot as 1 | 2 | 3).length}`)),
      (failure) => failures.push(`${failure.slot} ${failure.code} ${failure.reason}`),
    );
  return { ...fake, data, load, completions, failures };
}

describe("loading the slots", () => {
  it.each([[[0, 1, 2]], [[0, 2, 1]], [[1, 0, 2]], [[1, 2, 0]], [[2, 0, 1]], [[2, 1, 0]]])(
    "signals completion once, after the last of three files, when they arrive in the order %j",
    (order) => {
      const { load, content, completions } = setUp();
      load(["en", "de", "ru"]);
      expect(content.requested).toEqual([
        "content/text_en.txt",
        "content/text_de.txt",
        "content/text_ru.txt",
      ]);
      expect(completions).toEqual([]);
      content.flush(order);
      expect(completions).toEqual([["7", "10", "12"]]);
    },
  );

  it("counts every request before the first answer, for a loader that answers at once", () => {
    const { load, content, completions } = setUp();
    content.deferred = false;
    load(["en", "de", "ru"]);
    expect(completions).toEqual([["7", "10", "12"]]);
  });

  it("completes with slot 1 alone when the companions are not set", () => {
    const { load, content, completions } = setUp();
    load(["en", "", ""]);
    expect(content.requested).toEqual(["content/text_en.txt"]);
    content.flush();
    expect(completions).toEqual([["7", "0", "0"]]);
  });

  it("loads the same edition into two slots, and completes after both", () => {
    const { load, content, completions } = setUp();
    load(["de", "", "de"]);
    content.flush([1, 0]);
    expect(completions).toEqual([["10", "0", "10"]]);
  });

  it.each([
    [
      "a missing file",
      { "content/text_en.txt": labelledEdition("en", 7) },
      "2 de content/text_de.txt: not found",
    ],
    [
      "a file that is no edition",
      { ...LABELLED_FILES, "content/text_de.txt": "<html>Not found</html>" },
      "2 de not an edition file",
    ],
  ])("completes without a companion of %s, and reports it", (_case, files, failure) => {
    const { load, content, data, completions, failures } = setUp(files);
    load(["en", "de", ""]);
    content.flush();
    expect(completions).toEqual([["7", "0", "0"]]);
    expect(failures).toEqual([failure]);
    expect(data.failedCompanions).toEqual([2]);
  });

  // Completion records what the slots hold: a completion before the last file would miss it.
  it.each([[[0, 1, 2]], [[1, 2, 0]], [[2, 0, 1]]])(
    "waits for every file, failed or not, whichever comes last (%j)",
    (order) => {
      const { load, content, completions } = setUp({ ...LABELLED_FILES, "content/text_de.txt": "broken" });
      load(["en", "de", "ru"]);
      content.flush(order);
      expect(completions).toEqual([["7", "0", "12"]]);
    },
  );

  it("never completes without the main edition, whatever the companions do", () => {
    const { load, content, completions, failures } = setUp({
      ...LABELLED_FILES,
      "content/text_en.txt": "broken",
    });
    load(["en", "de", "ru"]);
    content.flush();
    expect(completions).toEqual([]);
    expect(failures).toEqual(["1 en not an edition file"]);
  });

  it("asks for no file of a code outside the catalogue", () => {
    const { load, content, failures } = setUp();
    load(["en", "../secret", ""]);
    expect(content.requested).toEqual(["content/text_en.txt"]);
    expect(failures).toEqual(["2 ../secret unknown edition"]);
  });
});
