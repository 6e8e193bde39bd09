/**
 * DATA as the app holds it: the corpus's slots with each slot's verse of the day. The corpus knows nothing
 * of the day; the day's rule (./verseOfTheDay.ts) reads the slots it fills.
 */
import type { CorpusData } from "../corpus/data.ts";
import type { SlotNumber, VerseRecord } from "../corpus/types.ts";
import type { Clock, PageLocation, PlatformFacts } from "../platform/types.ts";
import {
  type CivilDate,
  civilDateOf,
  pickVerseOfTheDay,
  readVerseOverride,
  verseAt,
  verseIndexFor,
} from "./verseOfTheDay.ts";

export interface VerseOfTheDayOps {
  /** the slot's verse of the day (today unless a date is given), with the placeholder rule; null when none */
  getVerseOfTheDay(slot: SlotNumber, day?: CivilDate): VerseRecord | null;
  /** the slot's verse for the date (now when none is given), without the placeholder rule */
  doGetVerseOfTheDay(slot: SlotNumber, date?: Date): VerseRecord | null;
}

export type Data = CorpusData & VerseOfTheDayOps;

export interface DayDeps {
  /** the address the "?verse=" pin is read from */
  location: Pick<PageLocation, "href">;
  facts: Pick<PlatformFacts, "platformName">;
  clock: Pick<Clock, "date">;
}

/** Adds the verse-of-the-day operations to the corpus object itself, which the app keeps as DATA. */
export function withVerseOfTheDay(corpus: CorpusData, deps: DayDeps): Data {
  const currentOverride = (): number | null =>
    readVerseOverride(deps.location.href(), deps.facts.platformName());
  const ops: VerseOfTheDayOps = {
    // A companion slot that is not set is empty: it has no verse at any index, so both give null for it.
    getVerseOfTheDay(slot, day) {
      return pickVerseOfTheDay({
        verses: corpus.versesOf(slot),
        count: corpus.verses.length,
        date: day ?? civilDateOf(deps.clock.date()),
        override: currentOverride(),
      });
    },

    doGetVerseOfTheDay(slot, date) {
      const override = currentOverride();
      const index = override ?? verseIndexFor(civilDateOf(date ?? deps.clock.date()), corpus.verses.length);
      return verseAt(corpus.versesOf(slot), index);
    },
  };
  return Object.assign(corpus, ops);
}
