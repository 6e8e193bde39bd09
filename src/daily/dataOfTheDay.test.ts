import { describe, expect, it } from "vitest";
import { createData } from "../corpus/data.ts";
import { LABELLED_FILES } from "../corpus/testing/labelledEditions.ts";
import { createFakePlatform } from "../platform/fakes.ts";
import { withVerseOfTheDay } from "./dataOfTheDay.ts";

/** DATA over a fake loader that holds every reply until the test lets them in. */
function setUp() {
  // 15 January 2024, noon: index 2 of 7 verses (4 of 10, 5 of 12).
  const fake = createFakePlatform({ files: LABELLED_FILES, now: Date.UTC(2024, 0, 15, 12, 0, 0) });
  fake.content.deferred = true;
  const data = withVerseOfTheDay(createData(fake.platform), fake.platform);
  const load = (codes: readonly [string, string, string]) =>
    data.loadVerses(
      codes,
      () => {},
      () => {},
    );
  return { ...fake, data, load };
}

describe("the verse of the day of each slot", () => {
  it("takes every slot's verse at the index slot 1's count gives, whichever file came first", () => {
    const { load, content, data } = setUp();
    load(["en", "de", "ru"]);
    content.flush([2, 1, 0]);
    // by their own counts slots 2 and 3 would give verses 5 and 6
    expect([1, 2, 3].map((slot) => data.getVerseOfTheDay(slot as 1 | 2 | 3)?.id)).toEqual([
      "1_3",
      "1_3",
      "1_3",
    ]);
    expect(data.getVerseText(data.getVerseOfTheDay(2))).toBe("<p>de 3</p>");
  });

  it.each([
    ["today", "http://127.0.0.1/index.html", "1_3"],
    ["a pinned verse", "http://127.0.0.1/index.html?verse=5", "1_6"],
  ])("gives no verse for a companion slot that is not set, for %s", (_, address, main) => {
    const { load, content, data, location } = setUp();
    location.address = address;
    load(["en", "", ""]);
    content.flush();
    expect([data.getVerseOfTheDay(2), data.getVerseOfTheDay(3), data.doGetVerseOfTheDay(2)]).toEqual([
      null,
      null,
      null,
    ]);
    expect(data.getVerseOfTheDay(1)?.id).toBe(main);
    expect(data.doGetVerseOfTheDay(1)?.id).toBe(main);
  });
});
