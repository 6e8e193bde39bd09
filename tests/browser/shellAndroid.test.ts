/**
 * The app inside the simulated Android shell: the two copies of the settings at start-up, the
 * favourites kept natively, and the daily message armed and shown by the plugin's native side.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAVORITES_KEY, READER_DATA_KEY, READING_PLAN_KEY } from "../../shell/bridge/androidPlugin.ts";
import { waitForRun } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";
import {
  bridgeCalls,
  journalLines,
  nativeRecord,
  openShellApp,
  restartApp,
  type ShellHarness,
  shellStores,
  startShellHarness,
  waitForJournal,
} from "./shellHarness.ts";

let h: ShellHarness;
beforeAll(async () => {
  h = await startShellHarness();
});
afterAll(async () => {
  // If the harness failed to start, h is still undefined; the optional call keeps a second error
  // from covering the first.
  await h?.close();
});

/**
 * The fields compared between the two stores. messageMinute is not among them, so a test that
 * cares about the minute has to look elsewhere, as the merge test does with the armed time in the
 * journal.
 */
const SETTINGS_FIELDS = [
  "uiLanguage",
  "textLanguage",
  "textLanguage2",
  "textLanguage3",
  "messageEnabled",
  "messageHour",
  "fontSize",
  "colorTheme",
] as const;

/** The settings fields as the page's store holds them: every value as text. */
function asStoredTexts(record: Record<string, unknown> | null): Record<string, string> {
  // The native record may hold real booleans and numbers: true becomes "true" and 7 becomes "7". A
  // missing field, or no record at all, gives empty texts.
  return Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, String(record?.[field] ?? "")]));
}

/**
 * A key the page never stored also becomes an empty text, so it equals a field missing from the
 * native record.
 */
function pageSettings(page: Record<string, string>): Record<string, string> {
  return Object.fromEntries(SETTINGS_FIELDS.map((field) => [field, page[field] ?? ""]));
}

/**
 * Settings that differ from the defaults of a first start, which are English and light. A copy
 * restored from the other side can therefore be told from one filled with defaults. Most tests
 * give it to both stores so that they agree at the start.
 */
const GERMAN_DARK = {
  uiLanguage: "de",
  textLanguage: "de",
  textLanguage2: "en",
  textLanguage3: "",
  messageEnabled: "false",
  messageHour: "7",
  messageMinute: "0",
  fontSize: "110",
  colorTheme: "dark",
  verseOfTheDay: "Vers des Tages",
};

describe("settings at start-up in the Android shell", () => {
  it("saves the page's defaults to both sides on the first start, and merges nothing on the next", async () => {
    // No stores are seeded, so this is a first start for both sides.
    const { page, context, errors } = await openShellApp(h, "android");
    try {
      // The whole list is compared, order included: the native record is asked for before anything
      // is saved, and the alarm is set last.
      expect(await settingsCalls(page)).toEqual([
        "DailyVersesPlugin.loadConfig",
        "DailyVersesPlugin.saveConfig",
        "DailyVersesPlugin.setAlarm",
      ]);
      const stores = await shellStores(page);
      const native = await nativeRecord(page);
      expect(native?.colorTheme).toBe("light");
      expect(native?.uiLanguage).toBe("en");
      expect(asStoredTexts(native)).toEqual(pageSettings(stores.page));

      await restartApp(page);
      // saveConfig must be absent now, as the two copies agree. The list covers only the calls
      // since the restart, otherwise those of the first start would still be in it.
      expect(await settingsCalls(page)).toEqual([
        "DailyVersesPlugin.loadConfig",
        "DailyVersesPlugin.setAlarm",
      ]);
      expect(await nativeRecord(page)).toEqual(native);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { button: "losePageStore", lost: "page" },
    { button: "loseNativeStore", lost: "native" },
  ] as const)("restores the $lost copy from the other one after the panel's $button", async ({ button }) => {
    const { page, context } = await openShellApp(h, "android", {
      page: GERMAN_DARK,
      nativeSettings: GERMAN_DARK,
    });
    try {
      // The wait is set up before the click and awaited after it; set up later, it could miss the
      // load event and hang.
      const loaded = page.waitForEvent("load");
      await page.click(`#tavorenShell #${button}`);
      await loaded;
      await waitForRun(page);

      // Whichever side was lost, the start has to write a settled record back through the bridge.
      expect(await bridgeCalls(page)).toContain("DailyVersesPlugin.saveConfig");
      const stores = await shellStores(page);
      // Both stores are checked in both cases, so a restore that damaged the surviving copy would
      // fail too.
      expect(pageSettings(stores.page)).toEqual(pageSettings(GERMAN_DARK));
      expect(asStoredTexts(await nativeRecord(page))).toEqual(pageSettings(GERMAN_DARK));
      // The restored values must also have reached the screen, as the dark class and the German
      // tab label, not just the stores.
      expect(await page.evaluate(() => document.body.classList.contains("dark"))).toBe(true);
      expect(squeeze(await page.textContent("#settingsTabBtn"))).toBe("Einstellungen");
    } finally {
      await context.close();
    }
  });

  it("takes languages and message from a record of an earlier version, theme and size from the page", async () => {
    // This record has no colorTheme, and its message fields are a real boolean and real numbers,
    // unlike the page's texts.
    const earlier = {
      uiLanguage: "de",
      textLanguage: "de",
      textLanguage2: "en",
      textLanguage3: "",
      messageEnabled: true,
      messageHour: 7,
      messageMinute: 30,
      fontSize: "100",
    };
    const { page, context } = await openShellApp(h, "android", {
      nativeSettings: earlier,
      page: { uiLanguage: "en", textLanguage: "en", colorTheme: "dark", fontSize: "120", messageHour: "10" },
    });
    try {
      // Both sides disagree on purpose. Language de and hour 7 win over the page's en and 10,
      // while the page's size 120 wins over the native 100 and its dark theme fills the gap.
      const merged = {
        uiLanguage: "de",
        textLanguage: "de",
        textLanguage2: "en",
        textLanguage3: "",
        messageEnabled: "true",
        messageHour: "7",
        fontSize: "120",
        colorTheme: "dark",
      };
      expect(asStoredTexts(await nativeRecord(page))).toEqual(merged);
      expect(pageSettings((await shellStores(page)).page)).toEqual(merged);
      // The message time came over with its group, so the native side arms it at 7:30.
      expect((await journalLines(page)).filter((line) => line.startsWith("alarm: armed")).at(-1)).toMatch(
        /7:30:00/,
      );
    } finally {
      await context.close();
    }
  });

  it("takes over natively kept favourites and their installation identifier", async () => {
    const deviceId = "3f2b8c1e-4d5a-4b6c-9d7e-8f9a0b1c2d3e";
    // Favourites are nested by chapter and verse with "1" as the mark, so this text holds just
    // 1:3; chapter 2 is present but empty. The page starts with a different favourite, 4:2.
    const { page, context } = await openShellApp(h, "android", {
      nativeSettings: GERMAN_DARK,
      nativeFavorites: JSON.stringify({
        device_id: deviceId,
        favorite_verses: { "1": { "3": "1" }, "2": {} },
      }),
      page: { ...GERMAN_DARK, favoriteVerses: JSON.stringify({ "1": {}, "4": { "2": "1" } }) },
    });
    try {
      expect((await shellStores(page)).page.deviceUUID).toBe(deviceId);
      await openTab(page, "favoritesTab");
      const listed = await page.$$eval("#favoritesTab .likeBtn", (buttons) =>
        buttons.map((b) => `${b.getAttribute("data-chapter")}:${b.getAttribute("data-nr")}`),
      );
      // The native list replaces the page's own and is not joined with it, so 4:2 must be gone.
      expect(listed).toEqual(["1:3"]);
    } finally {
      await context.close();
    }
  });

  it("ignores a native favourites text without chapter 1, identifier included", async () => {
    const { page, context } = await openShellApp(h, "android", {
      nativeSettings: GERMAN_DARK,
      nativeFavorites: JSON.stringify({
        device_id: "2c1d0e9f-8a7b-4c6d-8e5f-4a3b2c1d0e9f",
        favorite_verses: {},
      }),
      page: GERMAN_DARK,
    });
    try {
      // The page has an identifier of its own or none, but not the one from the refused text.
      expect((await shellStores(page)).page.deviceUUID).not.toBe("2c1d0e9f-8a7b-4c6d-8e5f-4a3b2c1d0e9f");
      // With the text refused and no favourites in the page's store, the tab has nothing to list
      // and its button stays hidden.
      expect(await page.isVisible("#favoritesTabBtn")).toBe(false);
    } finally {
      await context.close();
    }
  });
});

/** Where a verse block of the text tab stands in the scrolled tab, in whole pixels. */
function placeInTab(page: Page, chapter: number, verse: number) {
  // The like button carries chapter and verse in its class name, so the block is found from it
  // through closest.
  return page.$eval(`#textTab .likeBtn${chapter}_${verse}`, (button) => {
    const block = (button.closest(".verse") as HTMLElement).getBoundingClientRect();
    const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
    const view = wrap.getBoundingClientRect();
    // The top is measured from the scrolled area and not from the window, and is negative once the
    // block has moved above it. The one pixel of slack in atEnd is there because scrollTop can be
    // a fraction while the two heights are whole numbers.
    return {
      top: Math.round(block.top - view.top),
      shown: block.top >= view.top && block.bottom <= view.bottom,
      atEnd: wrap.scrollTop + wrap.clientHeight >= wrap.scrollHeight - 1,
    };
  });
}

describe("the daily message on Android", () => {
  // Dates chosen for their verse of the day: one amid its chapter, which the tap brings to 8 px below
  // the top of the text; a chapter's last verse (1 January 2027) and the text's last one, which cannot
  // be scrolled up that far, so the text is scrolled to its end with the verse fully shown.
  it.each([
    { day: "2027-01-15", verse: "8:140", landing: { top: 8, shown: true } },
    { day: "2027-01-01", verse: "1:36", landing: { shown: true, atEnd: true } },
    { day: "2027-08-22", verse: "10:58", landing: { shown: true, atEnd: true } },
  ])(
    "is armed at the hour chosen in the settings and shown with the verse of the day ($day, $verse)",
    async ({ day, verse: dayVerse, landing }) => {
      // The clock is fixed because the date decides the verse of the day, and with it which
      // landing is tested.
      const { page, context } = await openShellApp(h, "android", { fixedTime: `${day}T10:00:00` });
      try {
        await openTab(page, "settingsTab");
        await page.check("#messageEnabled");
        await page.selectOption("#messageHour", "8");
        // Saving reloads the page, so the wait for the load has to exist before the click.
        const loaded = page.waitForEvent("load");
        await page.click("#saveBtn");
        await loaded;
        await waitForRun(page);

        const native = await nativeRecord(page);
        // The native side holds a boolean and a number here, although the hour was chosen as the
        // text "8".
        expect(native).toMatchObject({ messageEnabled: true, messageHour: 8 });
        // setAlarm reaches the native side after the start, so the panel may still be catching up.
        await expect
          .poll(() => page.textContent("#tavorenShell #status-alarm"))
          .toMatch(/^armed for .*\b8:00:00 AM/);

        // The panel's button shows the message at once, without waiting for the armed time.
        await page.click("#tavorenShell #showMessage");
        await page.waitForSelector("#tavorenShell .banner:not([hidden])");
        expect((await page.textContent("#tavorenShell .banner strong"))?.replace(/\s+/g, " ")).toBe(
          "Verse of the Day",
        );
        const homeText = squeeze(await page.textContent("#homeTab"));
        const messageText = squeeze(await page.textContent("#tavorenShell .banner p"));
        // An empty message would pass the next check, since every text contains the empty one.
        expect(messageText.length).toBeGreaterThan(10);
        expect(homeText).toContain(messageText);

        // A tap on the message opens the app at its verse.
        const label = (await page.textContent("#homeTab .jumpParagraph a")) ?? "";
        const [chapter, verse] = (label.match(/\d+/g) ?? []).map(Number);
        // Makes sure the date still leads to the verse its case was written for; with another
        // verse the landing expected below would mean nothing.
        expect(`${chapter}:${verse}`).toBe(dayVerse);
        await page.click("#tavorenShell #bannerOpen");
        await page.waitForSelector(`#textTab:not([hidden]) .likeBtn${chapter}_${verse}`);
        expect(new URL(page.url()).hash).toBe(`#/${chapter}/${verse}`);
        // The scrolling may follow the opening of the tab, so the place is polled. Only the fields
        // a case names are compared: the first wants exactly 8 px, the other two leave the top
        // open.
        await expect.poll(() => placeInTab(page, chapter, verse)).toMatchObject(landing);
      } finally {
        await context.close();
      }
    },
  );

  it("fires at the stored time by the page's clock, in the stored text language", async () => {
    // Only the German edition on the home tab, so the message can only match it.
    const settings = { ...GERMAN_DARK, textLanguage2: "", messageEnabled: "true", messageHour: "8" };
    const { page, context } = await openShellApp(h, "android", {
      page: settings,
      nativeSettings: settings,
      clockAt: "2026-03-14T07:59:00",
    });
    try {
      // No message may be showing yet, so the one read below can only come from the alarm.
      expect(await page.isHidden("#tavorenShell .banner")).toBe(true);
      // From 07:59:00, 61 seconds lead to 08:00:01, just past the armed time.
      await page.clock.runFor(61_000);
      await waitForJournal(page, "message: Vers des Tages");
      const homeText = squeeze(await page.textContent("#homeTab"));
      const messageText = squeeze(await page.textContent("#tavorenShell .banner p"));
      expect(homeText).toContain(messageText);
      // Fired once, then armed again for the next morning (the page's own bridge calls may come between).
      const shellLines = (await journalLines(page)).filter((line) => !line.startsWith("bridge: "));
      expect(shellLines.at(-1)).toMatch(/^alarm: armed for .*\b8:00:00 AM/);
    } finally {
      await context.close();
    }
  });

  it("keeps the favourites the app hands over in the native store", async () => {
    const { page, context } = await openShellApp(h, "android", {
      page: GERMAN_DARK,
      nativeSettings: GERMAN_DARK,
    });
    try {
      await page.click("#homeTab .likeBtn");
      // The handover runs through the bridge after the click; reading the native store before this
      // line appears could find it still empty.
      await waitForJournal(page, "bridge: DailyVersesPlugin.saveFavoriteVerses");
      const text = (await shellStores(page)).native[FAVORITES_KEY];
      const favourites = JSON.parse(text ?? "{}") as {
        device_id: string;
        favorite_verses: Record<string, Record<string, string>>;
      };
      // The order of the two keys is checked as well, because the arrays are compared place by
      // place.
      expect(Object.keys(favourites)).toEqual(["device_id", "favorite_verses"]);
      // Page and native side must name the same installation.
      expect(favourites.device_id).toBe((await shellStores(page)).page.deviceUUID);
      // All chapters are flattened into one list of marks, so this asks for exactly one favourite,
      // whichever verse the home tab is showing.
      expect(Object.values(favourites.favorite_verses).flatMap(Object.values)).toEqual(["1"]);
    } finally {
      await context.close();
    }
  });
});

describe("the reader's own data on Android", () => {
  it("hands notes to the native store and takes them back when the page's store is lost", async () => {
    const { page, context } = await openShellApp(h, "android", {
      page: GERMAN_DARK,
      nativeSettings: GERMAN_DARK,
    });
    try {
      await page.click("#homeTab .noteBtn");
      await page.fill("#noteText", "kept natively");
      await page.click("#noteSave");
      await waitForJournal(page, "bridge: DailyVersesPlugin.saveReaderData");
      const kept = JSON.parse((await shellStores(page)).native[READER_DATA_KEY] ?? "{}") as {
        items: Record<string, { value: unknown }>;
      };
      // The items are searched by value, so the test does not depend on the key a note is filed
      // under.
      expect(Object.values(kept.items).map((item) => item.value)).toContain("kept natively");

      // The loss is triggered through the page's tavorenShell object instead of a click on the
      // panel; the cast is needed because the Window type does not know it.
      await page.evaluate(() =>
        (window as unknown as { tavorenShell: { losePageStore(): void } }).tavorenShell.losePageStore(),
      );
      await page.waitForSelector("#homeTab .verseNote");
      expect(await page.textContent("#homeTab .verseNote summary")).toBe("kept natively");
    } finally {
      await context.close();
    }
  });
});

describe("the reading plan on Android", () => {
  it("hands the plan, by pace and start, and the message's words to the native side when the reader wants its portion", async () => {
    // Today is set a week after the plan's start, so a code built from the current date instead of
    // the chosen one would show up.
    const { page, context } = await openShellApp(h, "android", {
      page: GERMAN_DARK,
      nativeSettings: GERMAN_DARK,
      fixedTime: "2027-01-08T10:00:00",
    });
    try {
      await openTab(page, "textTab");
      await page.click("#planOpen");
      await page.fill("#planStart", "2027-01-01");
      await page.click("#planStartBtn");
      await page.check("#planInMessage");
      await waitForJournal(page, "bridge: DailyVersesPlugin.setReadingPlan");
      // The pace of 30 days is the one the form offers unless changed. The code holds no day
      // number, and the line keeps its placeholders %1 to %6 unfilled: day, number of days, then
      // chapter and verse of the portion's start and end. A missing entry reads as null and fails
      // the comparison instead of breaking the parser.
      expect(JSON.parse((await shellStores(page)).native[READING_PLAN_KEY] ?? "null")).toEqual({
        code: "days:30:2027-01-01",
        title: "Leseplan",
        portionLine: "Tag %1 von %2: Kapitel %3, Vers %4 bis Kapitel %5, Vers %6",
      });
      await page.uncheck("#planInMessage");
      // Unchecking must remove the entry altogether, not leave an empty one. It is polled, as no
      // journal line is awaited here.
      await expect.poll(async () => (await shellStores(page)).native[READING_PLAN_KEY]).toBeUndefined();
    } finally {
      await context.close();
    }
  });
});

/** The bridge calls of the settings: the reader's own data is asked for once the app has started, apart from them. */
async function settingsCalls(page: Page): Promise<string[]> {
  // Calls such as saveReaderData are left out because they may or may not have come by the time
  // the list is read, which would upset the exact comparisons.
  return (await bridgeCalls(page)).filter((call) => !call.endsWith("ReaderData"));
}

/** Text without its spacing, since the page and the message lay out the same words differently. */
function squeeze(text: string | null): string {
  // Soft hyphens and zero-width spaces are named because \s does not cover them. "Vers des Tages"
  // becomes "VersdesTages", and null becomes an empty text, so both sides of a comparison need the
  // same treatment.
  return (text ?? "").replace(/[\s\u00a0\u00ad\u200b]+/g, "");
}
