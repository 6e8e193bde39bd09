import { describe, expect, it } from "vitest";
import { plainVerseOfTheDay } from "./settingsScreen.ts";

describe("plainVerseOfTheDay", () => {
  it.each([
    ["Verse&nbsp;of the&nbsp;Day", "Verse of the Day"],
    ["Vers des&nbsp;Tages", "Vers des Tages"],
    ["Ta&shy;ges&shy;vers", "Tagesvers"],
    ["A&#x200b;B&amp;C", "A B C"],
    ["每日一节", "每日一节"],
    // a lone "&" starts no entity
    ["Tom & Jerry", "Tom & Jerry"],
  ])("turns %j into %j", (markup, plain) => {
    expect(plainVerseOfTheDay(markup)).toBe(plain);
  });
});
