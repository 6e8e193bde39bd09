import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import type { ClaimedRow, SendDayClaims } from "../db/sendDayClaims.ts";
import type { DeliveryOutcome } from "./delivery.ts";

/** A claimed recipient with its local date at the minute being sent, and that date's key. */
export interface RecipientDay<Recipient> {
  recipient: Recipient;
  date: CivilDate;
  day: string;
}

/**
 * One way of reaching readers with the daily message. Each channel has its
 * own recipients table and claims on it; the daily push runs them all through
 * the same minute.
 */
export interface PushChannel<Recipient> {
  /** names the channel in the minute's report and the log */
  name: string;
  claims: SendDayClaims;
  recipientOf(row: ClaimedRow): Recipient;
  keyOf(recipient: Recipient): string;
  offsetOf(recipient: Recipient): number;
  /**
   * Sends the recipient the message of its day ("skipped" when there is none)
   * and removes it when the answer says it is gone for good.
   */
  send(entry: RecipientDay<Recipient>): Promise<DeliveryOutcome | "skipped">;
  close(): Promise<void>;
}
