/**
 * DATA's corpus: the three text slots and their loading. Slot 1 is the main edition and is always loaded;
 * slots 2 and 3 are companions paired with slot 1's verses by position. The per-slot verse of the day is
 * added above, by ../daily/dataOfTheDay.ts.
 *
 * The corpus is filled once per start. A failed load is reported through `onFailure` and the slot stays
 * unloaded. Without the main edition there is nothing to show, so completion never fires for that start;
 * a companion that fails is given up, and the screens start with what did load. Trying again means
 * restarting the app, which builds a new corpus from the settings.
 */

import type { ContentLoader, Logger } from "../platform/types.ts";
import { editionUrl, isEditionCode } from "./catalogue.ts";
import { parseEdition } from "./parser.ts";
import type { SlotNumber, VerseRecord } from "./types.ts";
import { getVerseText, isDummyVerse } from "./verseText.ts";

export interface LoadFailure {
  slot: SlotNumber;
  code: string;
  reason: string;
}

export interface CorpusData {
  verses: VerseRecord[];
  verses2: VerseRecord[];
  verses3: VerseRecord[];
  chaptersNames: string[];
  chaptersNames2: string[];
  chaptersNames3: string[];
  chaptersSizes: number[];
  chaptersSizes2: number[];
  chaptersSizes3: number[];
  /** slot files requested this start */
  languageCount: number;
  /** slot files parsed this start */
  languagesInitialized: number;
  /** companion slots whose file failed this start, in the order they failed */
  readonly failedCompanions: readonly SlotNumber[];

  /**
   * Requests slot 1's file and, when their codes are not empty, slot 2's and 3's. `onComplete` runs once,
   * when slot 1's file has been parsed and every other requested file has been parsed or given up;
   * `onFailure` runs for each file that could not be fetched, is not an edition file, or has a code outside
   * the catalogue. A companion slot that failed stays empty, which the screens read as not shown.
   */
  loadVerses(
    codes: readonly [string, string, string],
    onComplete: () => void,
    onFailure: (failure: LoadFailure) => void,
  ): void;
  /** Fills the slot from an edition file's content; false (slot untouched) when it is not one. */
  parseVerses(content: string, slot: SlotNumber): boolean;
  parseVerses1(content: string): boolean;
  parseVerses2(content: string): boolean;
  parseVerses3(content: string): boolean;
  getVerseText(verse: VerseRecord | null | undefined): string | null;
  isDummyVerse(markup: string): boolean;
  /** the highest chapter number of slot 1 */
  getChapterCount(): number;
  versesOf(slot: SlotNumber): VerseRecord[];
  chaptersNamesOf(slot: SlotNumber): string[];
  chaptersSizesOf(slot: SlotNumber): number[];
}

export interface DataDeps {
  content: ContentLoader;
  logger: Logger;
}

export function createData(deps: DataDeps): CorpusData {
  let completion: (() => void) | null = null;
  const failedCompanions: SlotNumber[] = [];

  const data: CorpusData = {
    verses: [],
    verses2: [],
    verses3: [],
    chaptersNames: [],
    chaptersNames2: [],
    chaptersNames3: [],
    chaptersSizes: [],
    chaptersSizes2: [],
    chaptersSizes3: [],
    languageCount: 0,
    languagesInitialized: 0,
    failedCompanions,

    loadVerses(codes, onComplete, onFailure) {
      completion = onComplete;
      const requested = requestedSlots(codes);
      // Every request is counted before any is sent: a loader may answer at once, and the count must be
      // complete when the first file arrives.
      data.languageCount += requested.length;
      for (const { slot, code } of requested) requestSlot(slot, code, onFailure);
    },

    parseVerses(content, slot) {
      const parsed = parseEdition(content);
      if (parsed === null) return false;
      storeSlot(slot, parsed.verses, parsed.chaptersNames, parsed.chaptersSizes);
      data.languagesInitialized++;
      completeWhenSettled();
      return true;
    },
    parseVerses1: (content) => data.parseVerses(content, 1),
    parseVerses2: (content) => data.parseVerses(content, 2),
    parseVerses3: (content) => data.parseVerses(content, 3),

    getVerseText,
    isDummyVerse,

    getChapterCount: () => Math.max(0, data.chaptersSizes.length - 1),
    versesOf: (slot) => [data.verses, data.verses2, data.verses3][slot - 1],
    chaptersNamesOf: (slot) => [data.chaptersNames, data.chaptersNames2, data.chaptersNames3][slot - 1],
    chaptersSizesOf: (slot) => [data.chaptersSizes, data.chaptersSizes2, data.chaptersSizes3][slot - 1],
  };

  /** Completion waits for every requested file; a failed companion counts as settled, slot 1 never. */
  function completeWhenSettled(): void {
    if (completion === null || data.languagesInitialized + failedCompanions.length < data.languageCount)
      return;
    const done = completion;
    completion = null;
    done();
  }

  function requestSlot(slot: SlotNumber, code: string, onFailure: (failure: LoadFailure) => void): void {
    const fail = (reason: string): void => {
      deps.logger.log(`loadVerses(): slot ${slot} edition "${code}" not loaded: ${reason}`);
      onFailure({ slot, code, reason });
      if (slot !== 1) {
        failedCompanions.push(slot);
        completeWhenSettled();
      }
    };
    // Only catalogue codes reach the loader: a code comes from stored settings, and an address built from
    // anything else could point outside the content folder.
    if (!isEditionCode(code)) {
      fail("unknown edition");
      return;
    }
    deps.content.loadText(
      editionUrl(code),
      (text) => {
        if (!data.parseVerses(text, slot)) fail("not an edition file");
      },
      fail,
    );
  }

  function storeSlot(slot: SlotNumber, verses: VerseRecord[], names: string[], sizes: number[]): void {
    if (slot === 1) {
      data.verses = verses;
      data.chaptersNames = names;
      data.chaptersSizes = sizes;
    } else if (slot === 2) {
      data.verses2 = verses;
      data.chaptersNames2 = names;
      data.chaptersSizes2 = sizes;
    } else {
      data.verses3 = verses;
      data.chaptersNames3 = names;
      data.chaptersSizes3 = sizes;
    }
  }

  return data;
}

function requestedSlots(codes: readonly [string, string, string]): { slot: SlotNumber; code: string }[] {
  const requested: { slot: SlotNumber; code: string }[] = [{ slot: 1, code: codes[0] }];
  if (codes[1] !== "") requested.push({ slot: 2, code: codes[1] });
  if (codes[2] !== "") requested.push({ slot: 3, code: codes[2] });
  return requested;
}
