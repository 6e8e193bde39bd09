/**
 * What the page's head asks for before the app's script has arrived, worked out by the app's own rules:
 * the settings as CONFIG reads them (a new reader gets the defaults of the browser's languages), the day
 * as the reader's clock gives it, and the verse of the day's chapter files (./dayFiles.ts); the whole
 * editions where those cannot be used. The build bundles this module into the head (tools/build/headStart.ts),
 * so it takes the browser's facts as arguments and keeps to the core's code.
 */
import { editionUrl, isEditionCode } from "../corpus/catalogue.ts";
import type { EditionIndexes } from "../corpus/editionIndex.ts";
import { civilDateOf, readVerseOverride } from "../daily/verseOfTheDay.ts";
import { preferredTextLanguage, preferredUserLanguage } from "../settings/locale.ts";
import { readSettingsRecord } from "../settings/record.ts";
import { dayChapterFilesOf } from "./dayFiles.ts";

export interface HeadFacts {
  store: { getItem(key: string): string | null };
  /** the browser's languages, most preferred first, and its current one */
  locales: readonly string[];
  currentLanguage: string;
  href: string;
  platformName: string;
  now: Date;
}

export interface HeadStart {
  uiLanguage: string;
  /** the editions of the three slots, "" for a companion slot not set */
  codes: readonly [string, string, string];
  /** the edition files the verse of the day is drawn from: the day's chapters, else the whole editions */
  files: readonly string[];
}

export function headStart(facts: HeadFacts, indexes: EditionIndexes): HeadStart {
  const userLanguage = (): string => preferredUserLanguage(facts.locales, facts.currentLanguage);
  const record = readSettingsRecord(facts.store, {
    verseOfTheDay: "",
    uiLanguage: userLanguage,
    textLanguage: () => preferredTextLanguage(userLanguage()),
    colorTheme: () => "",
  });
  const codes = [record.textLanguage ?? "", record.textLanguage2 ?? "", record.textLanguage3 ?? ""] as const;
  const chapters = dayChapterFilesOf(
    codes,
    indexes,
    civilDateOf(facts.now),
    readVerseOverride(facts.href, facts.platformName),
  );
  // Only catalogue codes name a file: a stored code may hold anything.
  const files = chapters
    ? chapters.map((file) => file.url)
    : codes.filter(isEditionCode).map((code) => editionUrl(code));
  return { uiLanguage: record.uiLanguage ?? "", codes, files };
}
