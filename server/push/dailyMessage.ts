import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isEditionCode } from "../../src/corpus/catalogue.ts";
import { parseEdition } from "../../src/corpus/parser.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { type CivilDate, pickVerseOfTheDay } from "../../src/daily/verseOfTheDay.ts";
import { markupToPlainText } from "../plainText.ts";
import { dayKey } from "./localDay.ts";

export interface DailyMessage {
  title: string;
  body: string;
}

export type TextTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

const TITLE_KEY = "Verse of the Day";

/**
 * The message each device gets: the title in its app language and the verse of
 * the day of its edition, both as plain text. Editions are read from the
 * content folder once; the verse for an edition and a day is worked out once.
 */
export function createDailyMessages(options: { contentDir: string; tables: TextTables }) {
  const editions = new Map<string, readonly VerseRecord[] | null>();
  const verseTexts = new Map<string, string | null>();

  const versesOf = (code: string): readonly VerseRecord[] | null => {
    if (!editions.has(code)) {
      // Codes come from validated registrations; only catalogue codes are made into file paths all the same.
      const parsed = isEditionCode(code) ? readEdition(options.contentDir, code) : null;
      editions.set(code, parsed);
    }
    return editions.get(code) ?? null;
  };

  const verseOfTheDay = (code: string, date: CivilDate): string | null => {
    const key = `${code} ${dayKey(date)}`;
    if (!verseTexts.has(key)) {
      const verses = versesOf(code);
      const verse = verses ? pickVerseOfTheDay({ verses, count: verses.length, date, override: null }) : null;
      const markup = getVerseText(verse);
      verseTexts.set(key, markup === null ? null : markupToPlainText(markup));
      if (verseTexts.size > 1000) verseTexts.delete(verseTexts.keys().next().value as string);
    }
    return verseTexts.get(key) ?? null;
  };

  const titleFor = (uiLanguage: string): string => {
    const markup = options.tables[uiLanguage]?.[TITLE_KEY] ?? options.tables.en?.[TITLE_KEY] ?? TITLE_KEY;
    return markupToPlainText(markup);
  };

  return {
    /** reads the given editions now, so that no message waits for a file */
    preload(codes: readonly string[]): void {
      for (const code of codes) versesOf(code);
    },
    messageFor(language: string, uiLanguage: string, date: CivilDate): DailyMessage | null {
      const body = verseOfTheDay(language, date);
      return body ? { title: titleFor(uiLanguage), body } : null;
    },
  };
}

function readEdition(contentDir: string, code: string): readonly VerseRecord[] | null {
  try {
    return parseEdition(readFileSync(join(contentDir, `text_${code}.txt`), "utf8"))?.verses ?? null;
  } catch {
    return null;
  }
}

export type DailyMessages = ReturnType<typeof createDailyMessages>;

// The push service takes at most 4 KB of payload; a longer verse is cut.
const MAX_PAYLOAD_BYTES = 4096;

export function pushPayload(message: DailyMessage): string {
  let body = message.body;
  for (;;) {
    const payload = JSON.stringify({ aps: { alert: { title: message.title, body } } });
    if (Buffer.byteLength(payload) <= MAX_PAYLOAD_BYTES || body.length === 0) return payload;
    body = `${[...body].slice(0, Math.floor(body.length * 0.9)).join("")}…`;
  }
}
