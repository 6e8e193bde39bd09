import type { DailyMessage } from "../../src/daily/message.ts";
import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import type { RecipientDay } from "./pushChannel.ts";
import type { RecipientBase } from "./recipientRow.ts";

export interface MessageSource {
  messageFor(language: string, uiLanguage: string, date: CivilDate): DailyMessage | null;
  /** the day's portion of a reading plan ("days:30:2027-01-01"); null outside the plan */
  planMessageFor?(language: string, uiLanguage: string, date: CivilDate, plan: string): DailyMessage | null;
}

// A minute's recipients share few language pairs and one or two days; the
// bound only keeps a long-running instance from keeping every day it served.
const MOST_KEPT = 1000;

/**
 * A channel's payloads by edition, app language and day: made once, sent to
 * every recipient that shares them. Null when there is no verse to send.
 */
export function createPayloadCache(
  messages: MessageSource,
  encode: (message: DailyMessage, day: string, language: string) => string,
): (entry: RecipientDay<RecipientBase>) => string | null {
  const payloads = new Map<string, string | null>();
  return ({ recipient, date, day }) => {
    const key = `${recipient.language} ${recipient.uiLanguage} ${day}`;
    if (!payloads.has(key)) {
      if (payloads.size >= MOST_KEPT) payloads.clear();
      const message = messages.messageFor(recipient.language, recipient.uiLanguage, date);
      payloads.set(key, message ? encode(message, day, recipient.language) : null);
    }
    return payloads.get(key) ?? null;
  };
}
