import { describe, expect, it } from "vitest";
import { HOUR_LABELS } from "./hours.ts";
import { ALL_TABLES } from "./index.ts";

const HOUR_KEYS = Array.from({ length: 24 }, (_, index) => `${index + 1}:00`);
const SIZE_KEYS = [50, 60, 70, 80, 90, 100, 110, 120, 130, 140, 150, 160, 170, 180, 200].map(
  (size) => `${size}%`,
);

const TRANSLATED_KEYS = [
  "App_Title",
  "Verse of the Day",
  "Full Text",
  "Favorite Verses",
  "Settings",
  "About",
  "About This App",
  "Language of Tavoren's text",
  "You can show the text in up to three different languages at the same time in order to compare different translations.",
  "Text Language",
  "Text Language 2",
  "Text Language 3",
  "Notification Messages",
  "Enable the options below to see the verse of the day as a notification message.",
  "Daily Message",
  "Show Messages",
  "Time",
  "Display Settings",
  "App Language",
  "Font Size",
  "Text color",
  "Black text on white background",
  "White text on black background",
  "Cancel",
  "Save",
  "Jump to this verse in the text.",
  "Chapter %1, Verse %2",
  "Android App",
  "iOS App",
  "Online App",
  "Language of the App",
  "Mark verse as favorite",
  "This verse was marked as a favorite",
  "This verse was removed from your favorites",
  "You need to be online when you save the notification settings.",
  "Notifications can only be displayed you when you are online.",
  "Historical Context of Tavoren's life",
  "Historical Context",
  "Translations & Commentaries",
  "Tavoren Translations",
  "Commentaries on Tavoren",
  "Tavoren App",
  "Continue at Chapter %1, Verse %2",
  "Popular Verses",
  "Readers who marked this verse: %1",
  "Fetching the popular verses…",
  "No verse has been marked by readers yet.",
  "The popular verses cannot be shown: the service cannot be reached.",
  "The service cannot be reached; this is the list as last fetched.",
  "Share this verse",
  "The verse was copied to the clipboard.",
  "The verse could not be copied. You can copy it from here:",
  "Download the picture",
  "Close",
  "There is no verse at this position.",
  "The text edition %1 could not be loaded.",
  "Retry",
  "Previous chapter",
  "Next chapter",
  "The app's texts could not be loaded.",
  "Search the text",
  "Preparing the search…",
  "The search could not be loaded.",
  "Verses found: %1",
  "Verses found: %1. The first %2 are shown.",
  "No verse found.",
  "The browser shows the verse of the day as a notification at the chosen time, even when the app is closed.",
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.",
  "Notifications were not allowed, so the daily message stays off.",
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.",
  "This installation of the app cannot show messages: its part for notifications is missing.",
  "The daily message cannot come: the service does not send messages to browsers.",
  "The browser refused the subscription for the daily message, so it will not come.",
  "The daily message could not be set on this device, so it will not come.",
  "A new version of the app is ready.",
  "Reload",
  "Previous day",
  "Next day",
  "Today",
  "Choose a date",
  "Show this verse in every edition",
  "Main edition",
  "Companion",
  "Read aloud",
  "Reading plan",
  "The whole text in %1 days",
  "%1 verses a day",
  "Start date",
  "Start",
  "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6",
  "Read today's portion",
  "End the plan",
  "Days read: %1 \u00b7 Days in a row: %2 \u00b7 Verses read: %3 of %4",
  "Today's portion ends here.",
  "Today's portion is read.",
  "No portion today.",
  "The daily message brings today's portion",
  "Note on this verse",
  "Note",
  "Your note",
  "Highlight",
  "No highlight",
  "Yellow",
  "Green",
  "Blue",
  "Pink",
  "Delete",
  "Notes",
  "Highlights",
  "All",
  "Your notes, highlights and favorites",
  "Export to a file",
  "Import a file",
  "Devices in step",
  "Keep your devices in step without an account: only your devices can read what they share.",
  "Start a sync group",
  "Or type the code of a group:",
  "Join",
  "Open this link on your other devices, or scan the code, or type it:",
  "Sync now",
  "New secret",
  "Leave the group",
  "QR code of the link",
  "Your data was exported.",
  "Imported; items changed: %1",
  "This file cannot be imported: it is not a JSON file.",
  "This file cannot be imported: it is not an export of this app.",
  "This file cannot be imported: this version of the app cannot read it.",
  "This file cannot be imported: its items cannot be read.",
  "This is not the code of a sync group.",
  "In step with the group.",
  "Not in step: the service cannot be reached; this device tries again later.",
  "Not in step: the service refused the group's document.",
  "Not in step: the group's document cannot be read with this secret.",
  "This device has left the group.",
  "Join this sync group? This device's notes, highlights and favorites are merged with the group's.",
];

const EN_KEYS = [
  "App_Title",
  ...HOUR_KEYS,
  "Settings",
  "Verse of the Day",
  "App Language",
  "Text Language",
  "Text Language 2",
  "Text Language 3",
];

function expectedKeys(code: string): string[] {
  if (code === "en") return EN_KEYS;
  const hours = code === "ar" || code === "bo" ? HOUR_KEYS : [];
  const credit = code === "nl" ? ["Translation_Credit"] : [];
  return [...TRANSLATED_KEYS, ...hours, ...credit];
}

const sorted = (keys: readonly string[]) => [...keys].sort();

describe("UI text tables", () => {
  it("exist for exactly the ten table languages", () => {
    expect(sorted(Object.keys(ALL_TABLES))).toEqual(
      sorted(["en", "ru", "zh-cn", "zh-tw", "pt", "es", "nl", "ar", "de", "bo"]),
    );
  });

  it.each(Object.keys(ALL_TABLES))("%s holds exactly its entries", (code) => {
    expect(sorted(Object.keys(ALL_TABLES[code]))).toEqual(sorted(expectedKeys(code)));
  });

  it.each(Object.keys(ALL_TABLES))("%s has no empty entry and no size label", (code) => {
    const table = ALL_TABLES[code];
    expect(Object.entries(table).filter(([, text]) => text.trim() === "")).toEqual([]);
    expect(SIZE_KEYS.filter((key) => key in table)).toEqual([]);
  });

  it.each(["ru", "zh-cn", "zh-tw", "pt", "es", "nl", "ar", "de", "bo"])(
    "%s translates every key rather than repeating the English",
    (code) => {
      const untranslated = TRANSLATED_KEYS.filter((key) => ALL_TABLES[code][key] === key);
      expect(untranslated).toEqual([]);
    },
  );

  it.each(Object.keys(ALL_TABLES))("%s keeps every placeholder of a key in its entry", (code) => {
    const lost = Object.entries(ALL_TABLES[code]).filter(([key, text]) =>
      (key.match(/%\d/g) ?? []).some((placeholder) => !text.includes(placeholder)),
    );
    expect(lost).toEqual([]);
  });

  it.each([
    ["1:00", "1 am (1:00)"],
    ["11:00", "11 am (11:00)"],
    ["12:00", "12 am (12:00)"],
    ["13:00", "1 pm (13:00)"],
    ["23:00", "11 pm (23:00)"],
    ["24:00", "12 pm (24:00)"],
  ])("hour label %s reads %s", (key, text) => {
    expect(HOUR_LABELS[key]).toBe(text);
    expect(ALL_TABLES.en[key]).toBe(text);
    expect(ALL_TABLES.ar[key]).toBe(text);
  });

  it("gives the Tibetan 24:00 label its trailing space", () => {
    expect(ALL_TABLES.bo["24:00"]).toBe("12 pm (24:00) ");
    expect(ALL_TABLES.bo["23:00"]).toBe("11 pm (23:00)");
  });

  it("keeps the English display texts", () => {
    expect(ALL_TABLES.en).toMatchObject({
      App_Title: "Tavoren",
      Settings: "Set&shy;tings",
      "Verse of the Day": "Verse&nbsp;of the&nbsp;Day",
      "App Language": "App Langu&shy;age",
      "Text Language": "Text Langu&shy;age",
      "Text Language 2": "Text Langu&shy;age&nbsp;2",
      "Text Language 3": "Text Langu&shy;age&nbsp;3",
    });
  });

  it.each([
    ["ru", "Глава %1, строфа %2"],
    ["zh-cn", "第%1章，第%2节 "],
    ["zh-tw", "第%1章，第%2節 "],
    ["nl", "Hoofdstuk %1, Vers %2"],
    ["ar", "الفصل %1، البيت %2"],
    ["de", "Kapitel %1, Vers %2"],
    ["bo", "ལེའུ་ %1། ཚིགས་བཅད་ %2།"],
    ["pt", "Capítulo %1, Verso %2"],
    ["es", "Capítulo %1, verso %2"],
  ])("%s reads the chapter and verse label as %j", (code, text) => {
    expect(ALL_TABLES[code]["Chapter %1, Verse %2"]).toBe(text);
  });

  it.each([
    ["pt", "Tavoren"],
    ["es", "Tavoren"],
    ["nl", "Tavoren"],
    ["de", "Tavoren"],
  ])("%s keeps the Latin app title", (code, title) => {
    expect(ALL_TABLES[code].App_Title).toBe(title);
  });

  it.each(["ru", "zh-cn", "zh-tw", "ar", "bo"])("%s writes the app title in its own script", (code) => {
    expect(ALL_TABLES[code].App_Title).not.toMatch(/[A-Za-z]/);
  });

  it("gives the Dutch credit links that name no target", () => {
    const credit = ALL_TABLES.nl.Translation_Credit;
    expect(credit).toMatch(/<a href="https:\/\/[^"]+">/);
    expect(credit).not.toContain("target=");
  });
});
