/** The verse of the day's date, and the verses of earlier days shown from it. */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { verseIndexFor } from "../../src/daily/verseOfTheDay.ts";
import { homeVerseTexts, shownVerseText, verseAt } from "./appSupport.ts";
import { type Harness, harnessPerFile, openApp } from "./harness.ts";
import { storedEntries } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * Up to three edition codes fill the three text settings in order; with no code the first falls
 * back to English and the others are stored empty.
 */
function storage(uiLanguage: string, codes: readonly string[]): Record<string, string> {
  return {
    uiLanguage,
    textLanguage: codes[0] ?? "en",
    textLanguage2: codes[1] ?? "",
    textLanguage3: codes[2] ?? "",
  };
}

/** The date the bar shows, once its chunk has filled it in. */
async function dateText(page: Page): Promise<string | null> {
  // Gives the text of that one moment. After a change of day the callers poll this function until
  // the new date appears.
  await page.waitForSelector("#votdDate");
  return page.textContent("#votdDate");
}
/**
 * The label names the chapter and verse the link leads to, so it tells which edition's verse the
 * jump follows.
 */
const jumpLabel = (page: Page) => page.textContent("#verseOfTheDayNarrow .jumpParagraph a.btn");

describe("the verse of the day's date", () => {
  // Month names come from the engine's date data; what must hold is each language's own form and digits.
  it.each([
    { ui: "en", expected: /^Friday, January 1, 2027$/ },
    { ui: "de", expected: /^Freitag, 1\. Januar 2027$/ },
    { ui: "ru", expected: /^пятница, 1 января 2027/ },
    { ui: "ar", expected: /١.*٢٠٢٧/ },
    { ui: "bo", expected: /^ཕྱི་ལོ་༢༠༢༧ ཟླ་༡ ཚེས་༡$/ },
    { ui: "zh-cn", expected: /^2027年1月1日/ },
  ])("in $ui", async ({ ui, expected }) => {
    const { page, errors } = await openApp(h, {
      storage: storage(ui, ["en"]),
      fixedTime: "2027-01-01T10:00:00",
    });
    // The Russian and Chinese patterns have no end anchor, so whatever the engine adds after the
    // date passes. The Arabic one asks only for the day 1 and the year 2027, in that order, in
    // Arabic-Indic digits.
    expect(await dateText(page)).toMatch(expected);
    // The machine-readable date stays in ISO form with Western digits, whatever the app's
    // language.
    expect(await page.getAttribute("#votdDate time", "datetime")).toBe("2027-01-01");
    // Today has no next day and needs no way back to itself.
    expect(await page.isDisabled("#votdNext")).toBe(true);
    expect(await page.$("#votdToday")).toBeNull();
    expect(await page.getAttribute("#votdCalendar", "max")).toBe("2027-01-01");
    expect(errors).toEqual([]);
  });
});

describe("earlier days", () => {
  it("shows yesterday's verse with its own like button, and comes back to today", async () => {
    // Months count from zero here, so this is 2 January 2024, the day of `fixedTime` below.
    const today = { year: 2024, month: 0, day: 2 };
    const { page, errors } = await openApp(h, {
      storage: storage("en", ["en"]),
      fixedTime: "2024-01-02T09:00:00",
    });
    // Today's index comes from the app's own function, while the day before is checked against the
    // written-out index 843, which ties the rule to a fixed value as well.
    const todays = verseAt("en", verseIndexFor(today, 913));
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(todays)]);

    await page.click("#votdPrev");
    // 1 January 2024: seed 809601, index 843.
    await expect.poll(() => dateText(page)).toBe("Monday, January 1, 2024");
    // Read once, without polling: the date awaited above is the sign that the switch to the other
    // day has been drawn.
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseAt("en", 843))]);
    expect(await jumpLabel(page)).toBe("Chapter 9, Verse 156");
    expect(await page.isDisabled("#votdNext")).toBe(false);

    await page.click("#verseOfTheDayNarrow .likeBtn");
    const favorites = JSON.parse((await storedEntries(page)).favoriteVerses ?? "{}");
    // Favourites are stored by chapter, then by verse. Comparing the whole chapter shows that the
    // like went to 9:156, the verse on screen, and to no other verse of chapter 9.
    expect(favorites["9"]).toEqual({ "156": "1" });

    await page.click("#votdToday");
    await expect.poll(() => dateText(page)).toBe("Tuesday, January 2, 2024");
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(todays)]);
    // Reaches today a second time by stepping forward instead of by the button; the button must
    // then be gone just the same.
    await page.click("#votdPrev");
    await page.click("#votdNext");
    await expect.poll(() => dateText(page)).toBe("Tuesday, January 2, 2024");
    expect(await page.$("#votdToday")).toBeNull();
    expect(errors).toEqual([]);
  });

  it("shows a date a year back from the calendar, each edition with its placeholder rule", async () => {
    const { page, errors } = await openApp(h, {
      storage: storage("en", ["ar", "en"]),
      fixedTime: "2025-01-01T09:00:00",
    });
    await page.waitForSelector("#votdCalendar");
    await page.fill("#votdCalendar", "2024-01-01");
    await expect.poll(() => dateText(page)).toBe("Monday, January 1, 2024");
    // Arabic lacks 9:156 and the year before's verse, so it steps back to 2022's index; English keeps the day's.
    expect(await homeVerseTexts(page)).toEqual([
      shownVerseText(verseAt("ar", 875)),
      shownVerseText(verseAt("en", 843)),
    ]);
    // The label follows the first edition: Arabic's index 875 is 10:21, while the English verse
    // shown beside it is 9:156.
    expect(await jumpLabel(page)).toBe("Chapter 10, Verse 21");

    // The jump goes to the shown day's verse.
    await page.click("#verseOfTheDayNarrow .jumpParagraph a.btn");
    // The block's number is taken from the Arabic edition, because that is the text the jump
    // opens.
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${verseAt("ar", 875).totalNr}"]`);
    expect(errors).toEqual([]);
  });

  it("takes the daily message's badge off the app's icon when today's verse is opened", async () => {
    const { page } = await openApp(h, {
      storage: storage("en", ["en"]),
      fixedTime: "2025-01-01T09:00:00",
      beforeStart: async (context) => {
        await context.addInitScript(() => {
          const counted = window as unknown as { badgeCleared: number };
          counted.badgeCleared = 0;
          Object.defineProperty(navigator, "clearAppBadge", {
            value: async () => {
              counted.badgeCleared++;
            },
          });
        });
      },
    });
    const cleared = () => page.evaluate(() => (window as unknown as { badgeCleared: number }).badgeCleared);
    await expect.poll(cleared).toBe(1);
    // An earlier day's verse is not what the badge stood for; today's again is.
    await page.click("#votdPrev");
    // The count goes from 1 at the start to 2 on this return; had the step to the earlier day
    // cleared the badge too, it would reach 3.
    await page.click("#votdToday");
    await expect.poll(cleared).toBe(2);
    await page.click("#votdPrev");
    expect(await cleared()).toBe(2);
  });

  it("offers no day after today", async () => {
    const { page } = await openApp(h, { storage: storage("en", ["en"]), fixedTime: "2025-01-01T09:00:00" });
    await page.waitForSelector("#votdCalendar");
    // Moves off today first. Otherwise the date would already read 1 January, and the last check
    // would pass without the late date having been handled.
    await page.fill("#votdCalendar", "2024-12-31");
    await expect.poll(() => dateText(page)).toBe("Tuesday, December 31, 2024");
    // A value set by script is not held back by the field's `max`, so the app's own handling of a
    // late date is what gets tested. Setting it fires no event, hence the `change` sent by hand;
    // it bubbles so that a listener on an ancestor hears it too.
    await page.$eval("#votdCalendar", (field) => {
      (field as HTMLInputElement).value = "2025-03-01";
      field.dispatchEvent(new Event("change", { bubbles: true }));
    });
    // 1 March lies after the fixed today, so the app shows today, 1 January, and does not stay on
    // 31 December.
    await expect.poll(() => dateText(page)).toBe("Wednesday, January 1, 2025");
  });
});
