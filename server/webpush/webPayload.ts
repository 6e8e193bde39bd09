/**
 * What a browser's service worker receives: the title, the verse as plain
 * text, and where the verse stands, as compact JSON within what one encrypted
 * push may carry.
 */
import { type DailyMessage, fitToPayload } from "../../src/daily/message.ts";
import { MAX_WEB_PUSH_PAYLOAD_BYTES } from "./webPushClient.ts";

export type { MessageSource as WebMessageSource } from "../push/payloadCache.ts";

/** The payload's members, as the service worker reads them. */
export interface WebPushPayload {
  title: string;
  body: string;
  chapter: number;
  verse: number;
  /** the reader's local date the verse is for, YYYY-MM-DD */
  day: string;
}

export function webPushPayload(message: DailyMessage, day: string): string {
  const encode = (cut: DailyMessage): string => {
    const payload: WebPushPayload = {
      title: cut.title,
      body: cut.body,
      chapter: cut.verse.chapter,
      verse: cut.verse.verse,
      day,
    };
    return JSON.stringify(payload);
  };
  return fitToPayload(message, encode, MAX_WEB_PUSH_PAYLOAD_BYTES);
}
