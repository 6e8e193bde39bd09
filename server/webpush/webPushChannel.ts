/**
 * The daily message to browsers: each due web subscription gets the verse of
 * the day of its own local date, encrypted for that browser and posted to its
 * push service.
 */
import type { SendDayClaims } from "../db/sendDayClaims.ts";
import type { DueSubscription, VapidKeyPair, WebSubscriptionStore } from "../db/webSubscriptions.ts";
import { type LogSink, maskIdentifier } from "../logging.ts";
import { endOfLocalDate } from "../push/localDay.ts";
import type { PushChannel, RecipientDay } from "../push/pushChannel.ts";
import type { EndpointPolicy } from "./endpointPolicy.ts";
import { WebPushKeysUnusable } from "./vapidKeys.ts";
import { DEFAULT_WEB_RETRY_POLICY, deliverWebPush, type WebRetryPolicy } from "./webDelivery.ts";
import { type WebMessageSource, webPushPayload } from "./webPayload.ts";
import type { WebPushClient, WebPushMessageOptions } from "./webPushClient.ts";

export interface WebPushChannelOptions {
  store: WebSubscriptionStore;
  /** the signing key pair; while it cannot be had for a reason a person must mend, nothing is claimed */
  keys?: () => Promise<VapidKeyPair>;
  client: WebPushClient;
  messages: WebMessageSource;
  policy: EndpointPolicy;
  log: LogSink;
  retry?: WebRetryPolicy;
}

// One topic for every day: a newer message replaces one still waiting at the
// push service for an offline browser, and a repeat of the same day's message
// (an answer lost, an instance that died before marking it) replaces itself.
export const WEB_PUSH_TOPIC = "verse-of-the-day";

/** Kept for an offline browser until its local day is over, no longer: yesterday's verse is not handed out. */
export function messageOptions(
  { recipient, date }: RecipientDay<DueSubscription>,
  now: number,
): WebPushMessageOptions {
  const ttl = Math.floor((endOfLocalDate(date, recipient.timezoneOffset) - now) / 1000);
  return { ttl: Math.max(0, ttl), topic: WEB_PUSH_TOPIC };
}

export function createWebPushChannel(
  options: WebPushChannelOptions,
  now: () => number = Date.now,
): PushChannel<DueSubscription> {
  const { store, log } = options;
  const retry = options.retry ?? DEFAULT_WEB_RETRY_POLICY;
  const payloads = new Map<string, string | null>();

  const payloadFor = ({ recipient, date, day }: RecipientDay<DueSubscription>): string | null => {
    const key = `${recipient.language} ${recipient.uiLanguage} ${day}`;
    if (!payloads.has(key)) {
      if (payloads.size > 1000) payloads.clear();
      const message = options.messages.messageFor(recipient.language, recipient.uiLanguage, date);
      payloads.set(key, message ? webPushPayload(message, day) : null);
    }
    return payloads.get(key) ?? null;
  };

  // A wrong key secret does not pass by itself: rather than claim every due
  // subscription and fail it, the minute is left alone, and the log says why once.
  let toldProblem: string | null = null;
  const keysUsable = async (): Promise<boolean> => {
    if (!options.keys) return true;
    try {
      await options.keys();
      toldProblem = null;
      return true;
    } catch (error) {
      if (!(error instanceof WebPushKeysUnusable)) throw error;
      if (toldProblem !== error.message) log.error({}, `daily push to browsers held: ${error.message}`);
      toldProblem = error.message;
      return false;
    }
  };
  const claims: SendDayClaims = {
    ...store.claims,
    claim: async (request) => ((await keysUsable()) ? store.claims.claim(request) : []),
  };

  return {
    name: "webpush",
    claims,
    recipientOf: (row) => ({
      endpoint: String(row.endpoint),
      p256dh: String(row.p256dh),
      auth: String(row.auth),
      timezoneOffset: Number(row.timezone_offset),
      language: String(row.language),
      uiLanguage: String(row.ui_language),
      lastSentDay: row.last_sent_day,
    }),
    keyOf: (subscription) => subscription.endpoint,
    offsetOf: (subscription) => subscription.timezoneOffset,
    async send(entry) {
      const subscription = entry.recipient;
      const payload = payloadFor(entry);
      // The allowed origins are checked again: the list may have shrunk since the browser registered.
      if (payload === null || options.policy.refusal(subscription.endpoint) !== null) return "skipped";
      const masked = maskIdentifier(subscription.endpoint);
      const outcome = await deliverWebPush(
        options.client,
        subscription,
        payload,
        messageOptions(entry, now()),
        retry,
        (answer) => {
          if (answer.status < 200 || answer.status >= 300) {
            log.warn({ endpoint: masked, status: answer.status }, "web push message refused");
          }
        },
      );
      if (outcome === "gone") {
        await store.removeSubscription(subscription.endpoint);
        log.info({ endpoint: masked }, "web push subscription gone: removed");
      }
      return outcome;
    },
    close: () => options.client.close(),
  };
}
