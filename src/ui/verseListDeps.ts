/** What every screen that lists verses in the reader's editions is handed. */
import type { VerseRecord } from "../corpus/types.ts";
import type { TextScreenData } from "./textScreen.ts";

export interface VerseListDeps {
  doc: Document;
  data: Pick<TextScreenData, "versesOf" | "chaptersNamesOf" | "getVerseText">;
  config: {
    // CONFIG's getters give the record's fields unchanged, which may be missing.
    getTextLang(): string | undefined;
    getTextLang2(): string | undefined;
    getTextLang3(): string | undefined;
    isVerseFavorite(chapter: number, nr: number): boolean;
  };
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  jumpToVerse(verse: VerseRecord): void;
}
