import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import type { ClaimedRow, SendDayClaims } from "../db/sendDayClaims.ts";
import type { DeliveryResult, DeliveryTask, PushAnswer } from "./delivery.ts";
import { endOfLocalDate } from "./localDay.ts";

/** A claimed recipient with its local date at the minute being sent, and that date's key. */
export interface RecipientDay<Recipient> {
  recipient: Recipient;
  date: CivilDate;
  day: string;
  /**
   * No try starts at or after this moment (ms since 1970); the end of the
   * recipient's local day when not given, and never later than that.
   */
  deadline?: number;
  /** the run waits for a further try only until then (the claim's lease); later ones are handed back */
  holdUntil?: number;
  /** tries earlier runs already spent on this message */
  triesSpent?: number;
}

/**
 * How long the entry's tries may go on, and what earlier runs spent: never
 * past the end of the recipient's local day, whatever deadline the entry
 * brings, since the day's message is not worth sending after it.
 */
export function triesBoundsOf<Recipient>(
  entry: RecipientDay<Recipient>,
  timezoneOffset: number,
): Pick<DeliveryTask<PushAnswer>, "deadline" | "holdUntil" | "triesSpent"> {
  const endOfDay = endOfLocalDate(entry.date, timezoneOffset);
  return {
    deadline: Math.min(entry.deadline ?? endOfDay, endOfDay),
    holdUntil: entry.holdUntil,
    triesSpent: entry.triesSpent,
  };
}

/** How sending one recipient its message ended: as the delivery loop says, or skipped with nothing to send. */
export type SendResult = DeliveryResult | { outcome: "skipped" };

/**
 * One way of reaching readers with the daily message. Each channel has its
 * own recipients table and claims on it; the daily push runs them all through
 * the same minute.
 */
export interface PushChannel<Recipient> {
  /** names the channel in the minute's report and the log */
  name: string;
  claims: SendDayClaims;
  /** tries one recipient's message may have in a day, over every instance and run */
  triesPerDay: number;
  recipientOf(row: ClaimedRow): Recipient;
  keyOf(recipient: Recipient): string;
  offsetOf(recipient: Recipient): number;
  /**
   * Sends the recipient the message of its day (skipped when there is none)
   * and removes it when the answer says it is gone for good.
   */
  send(entry: RecipientDay<Recipient>): Promise<SendResult>;
  close(): Promise<void>;
}
