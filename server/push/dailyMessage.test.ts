/*
 * Checks how the verse and title of a day become a push payload, using two small editions written
 * to a temporary folder. The cases cover typography, the fallbacks for unknown languages and
 * editions, and the cut to the size limit. They share one message source, which keeps an edition
 * in memory after its first use.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { utf8Length } from "../../src/daily/message.ts";
import { createDailyMessages, pushPayload } from "./dailyMessage.ts";

// 3 January 2024 picks index 2 of an edition of three verses.
const JANUARY_3RD = { year: 2024, month: 0, day: 3 };
const NBSP = "\u00a0";

describe("the service's daily message", () => {
  const contentDir = mkdtempSync(join(tmpdir(), "tavoren-message-"));
  afterAll(() => rmSync(contentDir, { recursive: true, force: true }));
  writeFileSync(
    join(contentDir, "text_bo.txt"),
    "*** ༡. ལེའུ་ ***\n༡༽ ཀ་ཁ །\n\n༢༽ ག་ང །\n\n༣༽ ཅ་ཆ ། ཇ་ཉ །\nཏ་ཐ །\n",
  );
  writeFileSync(
    join(contentDir, "text_en.txt"),
    `*** 1. One ***\n(1) A.\n\n(2) B.\n\n(3) ${"\u{1d538}".repeat(2000)}\n`,
  );
  // Editions are read on first request and the result is kept, a failed read included, so both
  // files must exist before a test asks for a message.
  const messages = createDailyMessages({
    contentDir,
    tables: {
      en: { "Verse of the Day": "Verse&nbsp;of the&nbsp;Day" },
      bo: { "Verse of the Day": "ཉིན་རེའི་ཚིགས་བཅད།" },
    },
  });

  it("reads the Tibetan edition's no-break spaces before a shad, keeping every syllable", () => {
    expect(messages.messageFor("bo", "bo", JANUARY_3RD)).toEqual({
      title: "ཉིན་རེའི་ཚིགས་བཅད།",
      body: `ཅ་ཆ${NBSP}། ཇ་ཉ །\nཏ་ཐ${NBSP}།`,
      verse: { chapter: 1, verse: 3 },
    });
  });

  it("takes the English title for an app language without a table, and no message for an unknown edition", () => {
    expect(messages.messageFor("bo", "xx", JANUARY_3RD)?.title).toBe(`Verse${NBSP}of the${NBSP}Day`);
    expect(messages.messageFor("../etc", "en", JANUARY_3RD)).toBeNull();
  });

  it("cuts a verse of 8 KB in characters outside the BMP to the 4 KB APNs takes", () => {
    const message = messages.messageFor("en", "en", JANUARY_3RD);
    // Length counts UTF-16 units: 2000 characters of two units each. In UTF-8 they take four bytes
    // each, 8000 in all.
    expect(message?.body).toHaveLength(4000);
    if (!message) throw new Error("the fixture has a verse on that day");
    const payload = pushPayload(message);
    // 1008 characters take 4032 bytes, which with frame and cut mark makes 4093; one more would
    // reach 4097 and break the limit.
    expect(utf8Length(payload)).toBeLessThanOrEqual(4096);
    // {"aps":{"alert":{"title":"Verse\u00a0of the\u00a0Day","body":""}}} takes 58 bytes, the cut mark 3
    expect(JSON.parse(payload).aps.alert.body).toBe(`${"\u{1d538}".repeat(1008)}…`);
  });
});
