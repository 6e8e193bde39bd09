/*
 * Checks text lookup against the real tables, and the literal replacement helper. A lookup picks
 * the given language or else the app language, falls back to the key when it finds no usable
 * entry, then fills the placeholders, so the tables of cases below cover those steps in turn.
 */
import { describe, expect, it } from "vitest";
import { ALL_TABLES } from "./lang/index.ts";
import { _replaceAll, createTextLookup } from "./text.ts";

const lookup = (appLanguage?: string) => createTextLookup(ALL_TABLES, () => appLanguage);

describe("getText", () => {
  // An empty language falls back to the app language, but an unknown one such as "xx" does not: it
  // gives the key even though "de" has an entry.
  it.each<[string | undefined, string, string | undefined, string]>([
    ["en", "Settings", undefined, "Set&shy;tings"],
    ["en", "Full Text", undefined, "Full Text"],
    ["de", "Full Text", undefined, "Gesamt&shy;text"],
    ["de", "Full Text", "", "Gesamt&shy;text"],
    ["en", "Full Text", "de", "Gesamt&shy;text"],
    [undefined, "Full Text", "nl", "Volledige tekst"],
    ["de", "Translation_Credit", "de", "Translation_Credit"],
    ["de", "No such key", undefined, "No such key"],
    ["de", "Full Text", "xx", "Full Text"],
    ["de", "Full Text", "constructor", "Full Text"],
    ["de", "constructor", undefined, "constructor"],
    ["de", "1:00", undefined, "1:00"],
    ["en", "1:00", undefined, "1 am (1:00)"],
    ["nl", "50%", undefined, "50%"],
    [undefined, "Settings", undefined, "Settings"],
    ["", "Settings", undefined, "Settings"],
  ])("app language %j: %j in %j gives %j", (appLanguage, key, lang, text) => {
    expect(lookup(appLanguage).getText(key, lang)).toBe(text);
  });

  // Each value fills one placeholder, the first match of its own number. With [1, 2], "%1 and %1"
  // becomes "1 and %1": the 2 looks for "%2", finds none and is dropped.
  it.each<[string, string | undefined, (number | string)[], string]>([
    ["Chapter %1, Verse %2", "ru", [6, 12], "Глава 6, строфа 12"],
    ["Chapter %1, Verse %2", "en", [6, 12], "Chapter 6, Verse 12"],
    ["Chapter %1, Verse %2", undefined, [3, 4], "第3章，第4节 "],
    ["Chapter %1, Verse %2", "de", [10, 0], "Kapitel 10, Vers 0"],
    ["Chapter %1, Verse %2", "de", [7], "Kapitel 7, Vers %2"],
    ["%1 and %1", "de", [1, 2], "1 and %1"],
    ["%2 before %1", "de", ["a", "b"], "b before a"],
    ["no placeholder", "de", [5], "no placeholder"],
  ])("%j in %j with %j gives %j", (key, lang, values, text) => {
    // The app language is "zh-cn", which is why the row without a language gives Chinese.
    expect(lookup("zh-cn").getText(key, lang, ...values)).toBe(text);
  });

  it("fills the key itself before any app language is known", () => {
    expect(lookup(undefined).getText("Chapter %1, Verse %2", undefined, 1, 2)).toBe("Chapter 1, Verse 2");
  });

  it("gives the key for an empty entry", () => {
    const { getText } = createTextLookup({ de: { Save: "" } }, () => "de");
    expect(getText("Save")).toBe("Save");
  });

  it("follows the app language as it changes", () => {
    let appLanguage = "en";
    // The language is passed as a function and read at each call, so the same getText follows the
    // change.
    const { getText } = createTextLookup(ALL_TABLES, () => appLanguage);
    expect(getText("Save")).toBe("Save");
    appLanguage = "de";
    expect(getText("Save")).toBe("Speichern");
  });
});

describe("_replaceAll", () => {
  // Matches are taken from the left without overlap: "aaa" splits at "aa" into "" and "a", which
  // join to "ba". "$&" stays as written, and an empty search text changes nothing.
  it.each([
    ["a-b-c", "-", "+", "a+b+c"],
    ["a.b", ".", "$&", "a$&b"],
    ["(x)(x)", "(x)", "y", "yy"],
    ["aaa", "aa", "b", "ba"],
    ["abc", "z", "y", "abc"],
    ["abc", "", "y", "abc"],
    ["", "a", "b", ""],
  ])("in %j replaces %j by %j giving %j", (text, find, replacement, result) => {
    expect(_replaceAll(text, find, replacement)).toBe(result);
  });
});
