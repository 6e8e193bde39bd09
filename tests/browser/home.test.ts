/** The verse of the day screen in the built page: which verse a date shows, its buttons, the developer mode. */
import { describe, expect, it } from "vitest";
import { homeVerseTexts, shownVerseText, verseAt, visibleTabButtons } from "./appSupport.ts";
import { type AppPage, type Harness, harnessPerFile, openApp } from "./harness.ts";
import { restartsAfter } from "./screenHelpers.ts";

/**
 * Assigned in harnessPerFile's beforeAll hook, so it can be read inside a test but not while the
 * tests are being declared. The tests of this file share its server and browser.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * Gives each call a context of its own, so storage seeded or changed in one test, or by an earlier
 * call in the same test, is not seen by the next. The contexts are left open and go when the
 * harness closes the browser.
 */
async function open(options: Parameters<typeof openApp>[1]): Promise<AppPage> {
  return openApp(h, options);
}

/**
 * Puts the codes into the three edition slots in order: ["en", "de"] fills the first two and
 * leaves the third blank. A fourth code would be ignored. The interface language stays English
 * whatever the editions, because the labels, tooltip and messages are compared as English text.
 */
function editionsStorage(codes: readonly string[]): Record<string, string> {
  return {
    uiLanguage: "en",
    textLanguage: codes[0] ?? "en",
    textLanguage2: codes[1] ?? "",
    textLanguage3: codes[2] ?? "",
  };
}

describe("verse of the day", () => {
  // Indices of the date in a 913-verse list: 1 Jan 2024 → 843, 15 Jun 2025 → 493, 22 Dec 2026 → 226,
  // 1 Jan 2027 → 35 (the last verse of chapter 1), 22 Aug 2027 → 912 (the text's last verse).
  it.each([
    { codes: ["en"], date: "2024-01-01T09:00:00", indices: [843], label: "Chapter 9, Verse 156" },
    { codes: ["en", "de"], date: "2027-01-01T00:00:00", indices: [35, 35], label: "Chapter 1, Verse 36" },
    { codes: ["en"], date: "2027-08-22T12:00:00", indices: [912], label: "Chapter 10, Verse 58" },
    { codes: ["en", "de"], date: "2025-06-15T23:59:00", indices: [493, 493], label: "Chapter 7, Verse 69" },
    {
      codes: ["en", "de", "ru"],
      date: "2026-12-22T00:00:00",
      indices: [226, 226, 226],
      label: "Chapter 5, Verse 45",
    },
    // Arabic lacks 9:156 and the year before's 9:50, so it steps back to 2022's index; English keeps today's.
    { codes: ["ar", "en"], date: "2024-01-01T09:00:00", indices: [875, 843], label: "Chapter 10, Verse 21" },
  ])("$codes on $date", async ({ codes, date, indices, label }) => {
    // The dates carry no zone, so they are local times. The rows at 00:00:00 and 23:59:00
    // therefore check that the verse belongs to the local day from its first minute to its last.
    const { page, errors } = await open({ storage: editionsStorage(codes), fixedTime: date });
    // Pairs each edition with the index of its own slot, since editions can differ on the same
    // day: for Arabic and English on 1 January 2024 that is 875 and 843. A row with too few
    // indices falls to -1 instead of borrowing a neighbour's.
    const expected = codes.map((code, slot) => shownVerseText(verseAt(code, indices[slot] ?? -1)));
    expect(await homeVerseTexts(page)).toEqual(expected);

    // Read in one pass from the narrow layout's blocks, in slot order. The button is looked for in
    // the element right after the verse, so a missing one gives null and fails the label
    // comparison.
    const blocks = await page.$$eval("#verseOfTheDayNarrow .verse", (elements) =>
      elements.map((block) => ({
        className: block.className,
        lang: block.getAttribute("lang"),
        likeButtons: block.querySelectorAll(".likeBtn").length,
        next: block.nextElementSibling?.querySelector("a.btn")?.textContent ?? null,
      })),
    );
    expect(blocks.map((block) => block.lang)).toEqual(codes.map((code) => code.split("-")[0]));
    expect(blocks[0]?.className).toBe(codes[0] === "ar" ? "verse ar" : `verse latin ${codes[0]}`);
    // Only the main edition's verse has a like button; a jump button naming slot 1's verse follows each.
    expect(blocks.map((block) => block.likeButtons)).toEqual(codes.map((_, slot) => (slot === 0 ? 1 : 0)));
    // The same label is expected under every block, even where the editions differ: in the Arabic
    // and English row the English block shows 9:156, yet its button also says "Chapter 10, Verse
    // 21".
    expect(blocks.map((block) => block.next)).toEqual(codes.map(() => label));
    const tooltip = await page.getAttribute("#verseOfTheDayNarrow a.btn", "title");
    expect(tooltip).toBe("Jump to this verse in the text.");
    expect(errors).toEqual([]);
  });

  it("shows no number in the verse; the number stands only on the button", async () => {
    const { page } = await open({ storage: editionsStorage(["en"]), fixedTime: "2024-01-01T09:00:00" });
    const [text] = await homeVerseTexts(page);
    expect(text).not.toMatch(/^\(\d+\)/);
    // Proves that the edition's raw text does begin with a number in brackets; without this the
    // check above would also pass on a text that never had one.
    expect(verseAt("en", 843).verseText).toMatch(/^<p>\(\d+\)/);
  });

  // A chapter's last verse cannot be scrolled up to 8 pixels below the top: the text goes to its end then,
  // the verse fully shown.
  it.each([
    { date: "2025-06-15T12:00:00", index: 493, chapter: "7", landing: { top: 8, shown: true } },
    { date: "2027-01-01T09:00:00", index: 35, chapter: "1", landing: { shown: true, atEnd: true } },
    { date: "2027-08-22T09:00:00", index: 912, chapter: "10", landing: { shown: true, atEnd: true } },
  ])(
    "jumps to the verse in the full text, 8 pixels below the top or at the text's end ($date)",
    async ({ date, index, chapter, landing }) => {
      const { page } = await open({ storage: editionsStorage(["en", "de"]), fixedTime: date });
      // The second copy of the button (under the German verse) jumps as well.
      await page.locator("#verseOfTheDayNarrow a.btn").nth(1).click();
      // A hidden tab has no layout and would measure as zeros, so the text tab must be showing
      // before positions are read.
      await page.waitForSelector("#textTab:not([hidden])");
      const target = `#textTab [id="verse${verseAt("en", index).totalNr}"]`;
      // Polled because the scroll may still be settling when the tab appears. Only the keys a row
      // lists in `landing` are compared, so the two end-of-chapter rows leave `top` open.
      await expect
        .poll(() =>
          page.$eval(target, (element) => {
            const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
            const block = element.getBoundingClientRect();
            const view = wrap.getBoundingClientRect();
            // Positions are taken relative to the scrolling wrapper, not the window. The one pixel
            // allowed in `atEnd` is for scrollTop, which can be fractional while the two heights
            // are rounded.
            return {
              top: Math.round(block.top - view.top),
              shown: block.top >= view.top && block.bottom <= view.bottom,
              atEnd: wrap.scrollTop + wrap.clientHeight >= wrap.scrollHeight - 1,
            };
          }),
        )
        .toMatchObject(landing);
      expect(
        await page.$$eval("#textTab .likeBtn", (buttons) => buttons[0]?.getAttribute("data-chapter")),
      ).toBe(chapter);
    },
  );

  it.each([
    { held: "the text screen's chunk", codes: ["en", "de"], pattern: /\/assets\/textScreen-[\w-]+\.js$/ },
    // The Dutch credit line stands under the chapter heading, above the verse the jump lands on.
    { held: "the credit line's table", codes: ["nl"], pattern: /\/texts\/nl\.json$/ },
  ])("a jump tapped while $held is on its way lands once the tabs are there", async ({ codes, pattern }) => {
    // The first start-up finishes before the route is laid: a request of its own still on its way would
    // be held in place of the reloaded page's.
    const app = await open({ storage: editionsStorage(codes) });
    const { page } = app;
    // Each matching request is parked as a function that lets it continue. Until that function is
    // called the request stays pending, which keeps start-up waiting for as long as the test
    // needs.
    const held: (() => Promise<void>)[] = [];
    await page.route(pattern, (route) => void held.push(() => route.continue()));
    // Set before the reload so that the restarted page draws index 493, the verse the target below
    // is built from.
    await page.clock.setFixedTime("2025-06-15T12:00:00");
    await page.reload();
    await page.waitForSelector("#verseOfTheDayNarrow a.btn");
    // Without a request really being held the tap would come after an ordinary start-up and prove
    // nothing. The hidden tab list then confirms that start-up is still unfinished when the button
    // is tapped.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await page.isVisible("#tabList")).toBe(false);
    await page.locator("#verseOfTheDayNarrow a.btn").first().click();

    for (const release of held) await release();
    await page.waitForSelector("#textTab:not([hidden])");
    const target = `#textTab [id="verse${verseAt(codes[0] ?? "en", 493).totalNr}"]`;
    await expect
      .poll(() =>
        page.$eval(target, (element) => {
          const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
          return Math.round(element.getBoundingClientRect().top - wrap.getBoundingClientRect().top);
        }),
      )
      .toBe(8);
    expect(await page.isVisible("#tabList")).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it("pins the verse given on the address, and says so when the index names no verse", async () => {
    // No time is given here, so the page runs from the default date, whose verse is index 493.
    // Seeing verse 17 shows that the address wins over the date.
    const pinned = await open({ storage: editionsStorage(["en"]), query: "?verse=17" });
    expect(await homeVerseTexts(pinned.page)).toEqual([shownVerseText(verseAt("en", 17))]);

    // 5000 lies beyond the 913 verses of the list, so a message takes the verse's place and no
    // jump button is drawn.
    const past = await open({ storage: editionsStorage(["en"]), query: "?verse=5000" });
    expect(await homeVerseTexts(past.page)).toEqual([]);
    expect(await past.page.textContent(".emptyVerseOfTheDay")).toBe("There is no verse at this position.");
    expect(await past.page.$$("#homeTab a.btn")).toHaveLength(0);
  });
});

describe("like button", () => {
  it("changes every copy of the verse's button and the favourites tab button", async () => {
    const { page } = await open({ storage: editionsStorage(["en"]), fixedTime: "2026-12-22T10:00:00" });
    const verse = verseAt("en", 226);
    // The class is built from chapter and verse number, here 5 and 45, and is shared by the
    // verse's copies on all tabs.
    const buttons = `.likeBtn${verse.chapter}_${verse.nr}`;
    // Joins the class and aria-pressed of each copy, so a copy whose look and announced state
    // disagree fails the comparison. The length of the list also counts the copies.
    const states = () =>
      page.$$eval(buttons, (elements) =>
        elements.map(
          (element) =>
            `${element.classList.contains("liked") ? "liked" : "unliked"}:${element.getAttribute("aria-pressed")}`,
        ),
      );
    expect(await visibleTabButtons(page)).not.toContain("favoritesTabBtn");

    await page.click(`#homeTab ${buttons}`);
    // Liking must not navigate: the address stays without a fragment.
    expect(page.url()).not.toContain("#");
    expect(await states()).toEqual(["liked:true"]);
    expect(await visibleTabButtons(page)).toContain("favoritesTabBtn");

    // The favourites list and the text screen each add a copy; the home tab keeps its own.
    await page.click("#favoritesTabBtn");
    await page.waitForSelector(`#favoritesTab ${buttons}`);
    await page.click("#homeTabBtn");
    await page.click("#verseOfTheDayNarrow a.btn");
    await page.waitForSelector(`#textTab ${buttons}`);
    expect(await states()).toEqual(["liked:true", "liked:true", "liked:true"]);

    // Unliking on a different tab from the one where the verse was liked shows that the change
    // reaches the other copies whichever one is clicked.
    await page.click(`#textTab ${buttons}`);
    expect(await states()).toEqual(["unliked:false", "unliked:false", "unliked:false"]);
    // The last favourite is gone: the button goes, although the favourites list still shows the verse.
    expect(await visibleTabButtons(page)).not.toContain("favoritesTabBtn");
    const stored = await page.evaluate(() => localStorage.getItem("favoriteVerses"));
    // The chapter's entry stays behind as an empty object. Were nothing stored, the lookup would
    // give undefined and the check would fail.
    expect(JSON.parse(stored ?? "{}")[String(verse.chapter)]).toEqual({});
  });

  it("answers the space bar and Enter like a button", async () => {
    const { page } = await open({ storage: editionsStorage(["en"]), fixedTime: "2026-12-22T10:00:00" });
    await page.focus("#homeTab .likeBtn");
    // A space normally scrolls the page, so the scroll position checked at the end must still be
    // 0. Two presses, one on and one off, also show that each key toggles the state once.
    await page.keyboard.press(" ");
    expect(await page.getAttribute("#homeTab .likeBtn", "aria-pressed")).toBe("true");
    await page.keyboard.press("Enter");
    expect(await page.getAttribute("#homeTab .likeBtn", "aria-pressed")).toBe("false");
    expect(await page.evaluate(() => document.getElementById("tabcontentWrap")?.scrollTop)).toBe(0);
  });
});

describe("developer mode", () => {
  it("appears after ten taps on the title and pins the verse typed into its field", async () => {
    const { page } = await open({ storage: editionsStorage(["en"]), fixedTime: "2024-01-01T09:00:00" });
    // Each tap reaches the heading once; a rebuilt home tab does not count it twice.
    for (let tap = 1; tap <= 9; tap++) {
      // Events are dispatched directly so that one tap raises exactly one of them. Nine mouseups
      // followed by a touchend show that mouse and touch add to the same count.
      await page.dispatchEvent("#homeTitleHeading", "mouseup");
      if (tap === 5) await page.click("#homeTabBtn");
    }
    expect(await page.$("#setVerseNr")).toBeNull();
    await page.dispatchEvent("#homeTitleHeading", "touchend");
    await page.waitForSelector("#setVerseNr");
    const spacer = await page.$eval(".developerSpacer", (element) => element.getBoundingClientRect().height);
    expect(spacer).toBe(500);

    // The blanks around the number must be gone from the address, which is expected to read
    // ?verse=17.
    await page.fill("#setVerseNr", " 17 ");
    await restartsAfter(page, () => page.click("#verseOfTheDayNarrow [data-action=goToVerse]"));
    expect(new URL(page.url()).search).toBe("?verse=17");
    expect(await homeVerseTexts(page)).toEqual([shownVerseText(verseAt("en", 17))]);
  });

  it("sends what the field holds encoded, so it cannot add to the address", async () => {
    const { page } = await open({ storage: editionsStorage(["en"]), fixedTime: "2024-01-01T09:00:00" });
    for (let tap = 0; tap < 10; tap++) await page.dispatchEvent("#homeTitleHeading", "mouseup");
    // Unencoded, the # would begin a fragment and the & a second parameter. Encoded they arrive as
    // %23 and %26 inside the one value, which names no verse and so leads to the message.
    await page.fill("#setVerseNr", "3#x&y=<b>");
    await restartsAfter(page, () => page.press("#setVerseNr", "Enter"));
    const address = new URL(page.url());
    expect(address.search).toBe("?verse=3%23x%26y%3D%3Cb%3E");
    expect(address.hash).toBe("");
    expect(await page.textContent(".emptyVerseOfTheDay")).toBe("There is no verse at this position.");
  });
});
