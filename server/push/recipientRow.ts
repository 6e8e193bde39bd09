import type { ClaimedRow } from "../db/sendDayClaims.ts";

/** What every channel's recipient has besides its address: its day and its languages. */
export interface RecipientBase {
  timezoneOffset: number;
  language: string;
  uiLanguage: string;
  lastSentDay: string | null;
}

/** The columns every recipients table has, read from a claimed row. */
export function recipientBaseOf(row: ClaimedRow): RecipientBase {
  return {
    timezoneOffset: Number(row.timezone_offset),
    language: String(row.language),
    uiLanguage: String(row.ui_language),
    lastSentDay: row.last_sent_day,
  };
}
