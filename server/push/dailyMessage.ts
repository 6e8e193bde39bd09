import { readFileSync } from "node:fs";
import { join } from "node:path";
import { isEditionCode } from "../../src/corpus/catalogue.ts";
import { parseEdition } from "../../src/corpus/parser.ts";
import type { VerseRecord } from "../../src/corpus/types.ts";
import { type DailyMessage, dailyMessage, fitToPayload } from "../../src/daily/message.ts";
import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import { createTextLookup } from "../../src/i18n/text.ts";
import { readPlanCode } from "../../src/plan/planCode.ts";
import { planMessage } from "../../src/plan/planMessage.ts";

export type { DailyMessage } from "../../src/daily/message.ts";

export type TextTables = Readonly<Record<string, Readonly<Record<string, string>>>>;

const TITLE_KEY = "Verse of the Day";

/**
 * The message each device gets: the title in its app language and the verse of the day of its edition,
 * both as plain text. Editions are read from the content folder once.
 */
export function createDailyMessages(options: { contentDir: string; tables: TextTables }) {
  const editions = new Map<string, readonly VerseRecord[] | null>();

  const versesOf = (code: string): readonly VerseRecord[] | null => {
    if (!editions.has(code)) {
      // Codes come from validated registrations; only catalogue codes are made into file paths all the same.
      const parsed = isEditionCode(code) ? readEdition(options.contentDir, code) : null;
      editions.set(code, parsed);
    }
    return editions.get(code) ?? null;
  };

  const titleFor = (uiLanguage: string): string =>
    options.tables[uiLanguage]?.[TITLE_KEY] ?? options.tables.en?.[TITLE_KEY] ?? TITLE_KEY;

  return {
    /** reads the given editions now, so that no message waits for a file */
    preload(codes: readonly string[]): void {
      for (const code of codes) versesOf(code);
    },
    messageFor(language: string, uiLanguage: string, date: CivilDate): DailyMessage | null {
      const verses = versesOf(language);
      return verses ? dailyMessage({ verses, date, titleMarkup: titleFor(uiLanguage) }) : null;
    },
    planMessageFor(language: string, uiLanguage: string, date: CivilDate, code: string): DailyMessage | null {
      const verses = versesOf(language);
      const plan = verses ? readPlanCode(code, verses.length) : null;
      if (!verses || !plan) return null;
      const { getText } = createTextLookup(options.tables, () => uiLanguage);
      return planMessage({ verses, plan, date, text: (key, ...values) => getText(key, "", ...values) });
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

/** APNs takes at most 4 KB of payload. */
export const APNS_MAX_PAYLOAD_BYTES = 4096;

const apnsPayload = (message: Pick<DailyMessage, "title" | "body">): string =>
  JSON.stringify({ aps: { alert: { title: message.title, body: message.body } } });

/** The APNs payload of a message, its verse cut to what a push may carry. */
export function pushPayload(message: DailyMessage): string {
  return fitToPayload(message, apnsPayload, APNS_MAX_PAYLOAD_BYTES);
}
