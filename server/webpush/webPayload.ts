/**
 * What a browser receives for the daily message: the declarative form, which a browser that shows such
 * messages by itself shows without waking the service worker (a title, the verse as plain text, the
 * app's address at the verse to open on a tap, their language and direction, and a badge on the app's
 * icon), plus the local date the verse is for. The service worker reads the same members. Compact JSON,
 * within what one encrypted push may carry.
 */
import { type VerseRef, verseLinkAddress } from "../../src/corpus/verseLink.ts";
import { type DailyMessage, fitToPayload } from "../../src/daily/message.ts";
import { getLangTag } from "../../src/i18n/codes.ts";
import { MAX_WEB_PUSH_PAYLOAD_BYTES } from "./webPushClient.ts";

export type { MessageSource as WebMessageSource } from "../push/payloadCache.ts";

/** The version mark of the declarative form. */
export const DECLARATIVE_WEB_PUSH = 8030;

/** One notification for the day: a second message of the day replaces the first rather than stacking. */
export const WEB_NOTIFICATION_TAG = "verse-of-the-day";

/** The payload's members, as the browser and the service worker read them. */
export interface WebPushPayload {
  web_push: typeof DECLARATIVE_WEB_PUSH;
  notification: {
    title: string;
    body: string;
    /** the app's public address at the verse, `…/#/<chapter>/<verse>` */
    navigate: string;
    lang: string;
    dir: "ltr" | "rtl";
    tag: string;
  };
  app_badge: 1;
  /** the reader's local date the verse is for, YYYY-MM-DD */
  day: string;
}

/** Editions written from right to left. */
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(["ar"]);

/**
 * The payload writer for the app at `appAddress` (its public address, ending in "/"). The verse's
 * language and direction are the edition's: the body, the verse, is most of the message.
 */
export function webPushPayloadWriter(appAddress: string) {
  return (message: DailyMessage, day: string, language: string): string => {
    const encode = (cut: DailyMessage): string => {
      const verse: VerseRef = cut.verse;
      const payload: WebPushPayload = {
        web_push: DECLARATIVE_WEB_PUSH,
        notification: {
          title: cut.title,
          body: cut.body,
          navigate: verseLinkAddress(appAddress, verse),
          lang: getLangTag(language),
          dir: RIGHT_TO_LEFT.has(language) ? "rtl" : "ltr",
          tag: WEB_NOTIFICATION_TAG,
        },
        app_badge: 1,
        day,
      };
      return JSON.stringify(payload);
    };
    return fitToPayload(message, encode, MAX_WEB_PUSH_PAYLOAD_BYTES);
  };
}
