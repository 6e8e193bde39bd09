/*
 * Checks the page that createVersePages serves from a stored reader record, using fixture files,
 * an in-memory store and a fixed clock. One group of cases compares the written page with markup
 * rendered separately by homeTabMarkup and with exact fragments of the frame. The others cover the
 * conditions under which no page is given, and which posted messages change the stored record.
 */
import { describe, expect, it } from "vitest";
import { parseEdition } from "../corpus/parser.ts";
import { labelledEdition } from "../corpus/testing/labelledEditions.ts";
import { pickVerseOfTheDay } from "../daily/verseOfTheDay.ts";
import { homeTabMarkup } from "../ui/homeTabMarkup.ts";
import { READER_RECORD_MESSAGE, type ReaderRecord } from "./readerRecord.ts";
import { createVersePages } from "./versePage.ts";

/** The parts of the app's page the worker writes into, as the build leaves them. */
const PAGE = `<!doctype html>
<html lang="en"><head><script>if (false) document.write('<script src="cordova.js"></' + 'script>');</script>
<script>const app = { earlyLoadsKey: "__early" };</script>
<script type="module" blocking="render" crossorigin src="./assets/index-1.js"></script></head>
<body>
<div id="bodyContent">
<header id="header"><div id="homeTabTitle" class="tabTitle" hidden><h1 id="homeTitleHeading">{{App_Title}} - {{Verse of the Day}}</h1></div>
<div id="textTabTitle" class="tabTitle" hidden></div></header>
<main id="tabcontentWrap"><section id="homeTab" class="tabcontent" role="tabpanel"><div id="startupLogo"></div></section>
<section id="textTab" class="tabcontent hiddenOnStartup" hidden></section></main>
<footer id="footer"><span class="tabLabel">{{Full Text}}</span></footer>
</div></body></html>`;

const BUILD = "https://app.example/assets/afterPaint-1.js";
/**
 * There are texts for "de" only, and editions for "en" and "de" only; the cases below that expect
 * no page rely on these gaps.
 */
const FILES: Record<string, string> = {
  "index.html": PAGE,
  "content/text_en.txt": labelledEdition("en", 40),
  "content/text_de.txt": labelledEdition("de", 40),
  "texts/de.json": JSON.stringify({
    App_Title: "Tavoren",
    "Verse of the Day": "Vers des Tages",
    "Full Text": "Text",
  }),
};

const RECORD: ReaderRecord = {
  build: BUILD,
  uiLanguage: "de",
  editions: ["en", "de", ""],
  colorTheme: "dark",
  fontSize: 100,
  textSizes: { scope: "body", body: 1 },
  platformName: "Linux x86_64",
  favorites: {},
  faces: ["styles/Tangerine_Bold.woff2"],
};

/** 23:30 in Greenwich on 2 January is already 3 January where the tests run (Berlin). */
const LATE_EVENING = new Date("2027-01-02T23:30:00Z");

/**
 * Builds the pages over a single variable that plays the store. The returned stored is a function
 * because write replaces that variable, so a plain value would still show the initial record.
 */
function pagesWith(stored: unknown, files: Record<string, string> = FILES) {
  let kept = stored;
  const pages = createVersePages({
    precached: async (url) => (url in files ? new Response(files[url]) : undefined),
    // Just this one address counts as part of the running build, so a record naming
    // afterPaint-0.js comes from another build.
    isOwnFile: (url) => url === BUILD,
    store: {
      read: async () => kept,
      write: async (record) => {
        kept = record;
      },
    },
    clock: { date: () => LATE_EVENING },
    log: () => {},
  });
  return { pages, stored: () => kept };
}

/**
 * Gives the served page's text, or null when page() yields no response. Passing undefined for the
 * address or the files selects the defaults, which the table of cases below uses.
 */
async function servedText(stored: unknown, address = "https://app.example/", files = FILES) {
  const response = await pagesWith(stored, files).pages.page(address);
  return response ? response.text() : null;
}

const verses = (code: string) => parseEdition(labelledEdition(code, 40))?.verses ?? [];
/**
 * Months count from 0 here, so month 0 is January. The clock's 23:30 UTC on 2 January is 00:30 on
 * 3 January in Berlin, hence day 3; in a time zone where it is still 2 January, the expected verse
 * would be picked for the wrong day.
 */
const onThirdJanuary = (code: string) =>
  pickVerseOfTheDay({
    verses: verses(code),
    count: 40,
    date: { year: 2027, month: 0, day: 3 },
    override: null,
  });

describe("the page the offline worker serves", () => {
  it("holds the home tab the page would build for the reader's local date, in the frame it would show", async () => {
    // The favourite is keyed by the number of the English edition's verse for that day, which is
    // what makes "liked: true" the right expectation below.
    const page = await servedText({
      ...RECORD,
      favorites: { "1": { [String(onThirdJanuary("en")?.nr)]: "1" } },
    });
    const { html } = homeTabMarkup({
      slots: [
        { code: "en", verse: onThirdJanuary("en") },
        { code: "de", verse: onThirdJanuary("de") },
        { code: "", verse: null },
      ],
      liked: true,
      // Gives the key back with its placeholders filled: the value at index 0 replaces %1, the one
      // at index 1 replaces %2. Each replace call changes only the first occurrence.
      getText: (key, _lang, ...values) =>
        values.reduce<string>((text, value, i) => text.replace(`%${i + 1}`, String(value)), key),
      uiLanguage: "de",
      notice: "",
      developer: false,
    });
    expect(page).toContain(`<section id="homeTab" class="tabcontent" role="tabpanel">${html}</section>`);
    // The attribute's value is what frameOf gives for this record: language "de", a space, then
    // "dark".
    expect(page).toContain('<html lang="de" data-written-frame="de dark">');
    expect(page).toContain('<body class="uilang-latin de dark" style="font-size: 1em;">');
    expect(page).toContain(
      '<div id="homeTabTitle" class="tabTitle"><h1 id="homeTitleHeading">Tavoren - Vers des Tages</h1>',
    );
    expect(page).toContain('<span class="tabLabel">Text</span>');
    // The page's three head scripts must not remain as they were; the module's address has to
    // reappear in a script that sets script.src, checked last.
    expect(page).not.toContain('<script type="module"');
    expect(page).not.toContain("earlyLoadsKey");
    expect(page).not.toContain("cordova.js");
    expect(page).toContain(
      '<link rel="preload" as="font" type="font/woff2" crossorigin="" href="styles/Tangerine_Bold.woff2">',
    );
    expect(page).toContain('script.src="./assets/index-1.js"');
  });

  it("gives the tab contents and the bars their sizes where a narrow window put them", async () => {
    const page = await servedText({
      ...RECORD,
      fontSize: 160,
      textSizes: { scope: "contents", contents: 1.6, bars: 1.1 },
    });
    // With the "contents" scope the body carries no font size of its own; 1.1 goes to the header
    // and 1.6 to the tab section. The largeText class appears at 160 percent, while the body at
    // 100 percent above has none.
    expect(page).toContain('<body class="uilang-latin de dark largeText">');
    expect(page).toContain('<header id="header" class="latin de" style="font-size: 1.1em;">');
    expect(page).toContain(
      '<section id="textTab" class="tabcontent hiddenOnStartup" hidden style="font-size: 1.6em;">',
    );
  });

  // Each row departs from the working setup in one respect, so a null result can be put down to
  // that alone. For example, editions of length 1 fail the check for exactly three, and the
  // absolute face address fails FACE_FILE, which admits no colon.
  it.each<[string, unknown, string?, Record<string, string>?]>([
    ["no record yet", undefined],
    ["a record of another build", { ...RECORD, build: "https://app.example/assets/afterPaint-0.js" }],
    ["a record of another shape", { ...RECORD, editions: ["en"] }],
    ["a face outside the build's files", { ...RECORD, faces: ["https://elsewhere.example/face.woff2"] }],
    ["a pinned verse", RECORD, "https://app.example/?verse=5"],
    ["a companion edition missing", RECORD, undefined, { ...FILES, "content/text_de.txt": "" }],
    ["an app language without its texts", { ...RECORD, uiLanguage: "pt" }],
    [
      "a page of another shape",
      RECORD,
      undefined,
      { ...FILES, "index.html": PAGE.replace("<body>", "<body class=x>") },
    ],
  ])("is the plain page with %s", async (_case, stored, address, files) => {
    // Null is what makes the worker's navigation route fall back to the plain page.
    expect(await servedText(stored, address, files)).toBeNull();
  });

  it("keeps the record a page posts, and nothing else", async () => {
    const { pages, stored } = pagesWith(undefined);
    // Neither message may reach the store: the first has another type, and the second has the
    // right type but favourites that are text instead of a map.
    await pages.hear({ type: "SKIP_WAITING" });
    await pages.hear({ type: READER_RECORD_MESSAGE, record: { ...RECORD, favorites: "none" } });
    expect(stored()).toBeUndefined();
    await pages.hear({ type: READER_RECORD_MESSAGE, record: RECORD });
    expect(stored()).toEqual(RECORD);
    // The same instance began without a record, so it must use the one just posted without being
    // created again.
    expect(await pages.page("https://app.example/")).not.toBeNull();
  });
});
