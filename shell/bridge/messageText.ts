/**
 * The daily message as the simulated Android side shows it: the app's own message rule, fed with an
 * edition file's content and the phone's local date.
 */
import { parseEdition } from "../../src/corpus/parser.ts";
import { type DailyMessage, dailyMessage } from "../../src/daily/message.ts";
import { civilDateOf } from "../../src/daily/verseOfTheDay.ts";

/** The message of one edition file at a local moment; null when the file is no edition or has no verse that day. */
export function dailyMessageOf(editionContent: string, now: Date, titleMarkup: string): DailyMessage | null {
  const edition = parseEdition(editionContent);
  return edition ? dailyMessage({ verses: edition.verses, date: civilDateOf(now), titleMarkup }) : null;
}
