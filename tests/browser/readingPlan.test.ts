/** The reading plan: chosen on the text tab, today's portion from the date, its end marked, the progress shown. */
import { describe, expect, it } from "vitest";
import { verseAt } from "./appSupport.ts";
import { type Harness, harnessPerFile, openApp, waitForRun } from "./harness.ts";
import { openTab, storedEntries } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

describe("a reading plan", () => {
  it("of 30 days started a week ago gives the eighth day's portion, marks it read at its end, and counts it", async () => {
    const { page, errors } = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "", textLanguage3: "" },
      fixedTime: "2027-01-08T10:00:00",
    });
    await openTab(page, "textTab");
    await page.click("#planOpen");
    await page.waitForSelector("#planView[open] #planForm");
    // The whole text in 30 days is the first choice.
    expect(await page.isChecked("#planForm input[name=planPace][value='30']")).toBe(true);
    await page.fill("#planStart", "2027-01-01");
    await page.click("#planStartBtn");

    // Day 8: 913 verses spread over 30 days gives it the indices 213 to 242.
    const first = verseAt("en", 213);
    const last = verseAt("en", 242);
    expect(await page.textContent("#planPortion")).toBe(
      `Day 8 of 30: chapter ${first.chapter}, verse ${first.nr} to chapter ${last.chapter}, verse ${last.nr}`,
    );
    expect(await page.textContent("#planViewProgress")).toBe(
      "Days read: 0 · Days in a row: 0 · Verses read: 0 of 913",
    );
    // The plan is its pace and start date, and the days read.
    expect(JSON.parse((await storedEntries(page)).readingPlan ?? "")).toEqual({
      pace: { days: 30 },
      start: "2027-01-01",
      read: [],
    });

    // The reader may have the daily message bring the portion; the plan records the choice alone.
    await page.check("#planInMessage");
    await expect
      .poll(async () => JSON.parse((await storedEntries(page)).readingPlan ?? "{}").message)
      .toBe(true);
    await page.uncheck("#planInMessage");
    await expect
      .poll(async () => Object.keys(JSON.parse((await storedEntries(page)).readingPlan ?? "{}")))
      .toEqual(["pace", "start", "read"]);

    await page.click("#planRead");
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${first.totalNr}"]`);
    expect(await page.isVisible("#planView")).toBe(false);
    const marker = page.locator("#planMarker");
    expect(await marker.textContent()).toBe("Today's portion ends here.");
    expect(
      await page.$eval(
        "#planMarker",
        (element, id) =>
          element.previousElementSibling?.querySelector(`[id="${id}"]`) !== null ||
          element.previousElementSibling?.id === id,
        `verse${last.totalNr}`,
      ),
    ).toBe(true);

    await marker.scrollIntoViewIfNeeded();
    await expect.poll(() => page.textContent("#planMarker")).toBe("Today's portion is read.");
    expect(JSON.parse((await storedEntries(page)).readingPlan ?? "").read).toEqual(["2027-01-08"]);
    // It is part of the reader's own data, exported and synced with the rest.
    const planItem = async () =>
      (
        JSON.parse((await storedEntries(page)).readerData ?? "{}") as {
          items?: Record<string, { value: unknown }>;
        }
      ).items?.plan?.value;
    await expect.poll(planItem).toEqual({ pace: { days: 30 }, start: "2027-01-01", read: ["2027-01-08"] });

    // The favourites tab shows the progress, also without a favourite, and again after a restart.
    const progress = "Days read: 1 · Days in a row: 1 · Verses read: 30 of 913";
    await openTab(page, "favoritesTab");
    expect(await page.textContent("#planProgress p")).toBe(progress);
    await page.reload();
    await waitForRun(page);
    await page.waitForSelector("#favoritesTabBtn:visible");
    await openTab(page, "favoritesTab");
    await expect.poll(() => page.textContent("#planProgress p")).toBe(progress);
    expect(errors).toEqual([]);
  });

  it("of ten verses a day ends with the rest of the text, and tells a day after its end", async () => {
    const { page } = await openApp(h, {
      storage: {
        uiLanguage: "de",
        textLanguage: "en",
        readingPlan: JSON.stringify({ pace: { versesPerDay: 10 }, start: "2026-10-01", read: [] }),
      },
      fixedTime: "2026-12-31T10:00:00",
    });
    await openTab(page, "textTab");
    await page.click("#planOpen");
    // 1 October to 31 December is day 92, the last of 92: indices 910 to 912.
    const last = verseAt("en", 912);
    expect(await page.textContent("#planPortion")).toBe(
      `Tag 92 von 92: Kapitel ${verseAt("en", 910).chapter}, Vers ${verseAt("en", 910).nr} bis Kapitel ${last.chapter}, Vers ${last.nr}`,
    );
    await page.clock.setFixedTime("2027-01-01T10:00:00");
    await page.click(".planClose");
    await page.click("#planOpen");
    expect(await page.textContent("#planPortion")).toBe("Heute kein Abschnitt.");
  });
});
