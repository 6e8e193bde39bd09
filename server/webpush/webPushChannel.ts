/**
 * The daily message to browsers: each due web subscription gets the verse of
 * the day of its own local date, encrypted for that browser and posted to its
 * push service.
 */
import type { SendDayClaims } from "../db/sendDayClaims.ts";
import type { DueSubscription, VapidKeyPair, WebSubscriptionStore } from "../db/webSubscriptions.ts";
import { type LogSink, maskIdentifier, maskIdentifiersIn } from "../logging.ts";
import {
  DEFAULT_RETRY_POLICY,
  type DeliveryClock,
  deliver,
  isPassingTrouble,
  type RetryPolicy,
  SYSTEM_CLOCK,
  type Verdict,
} from "../push/delivery.ts";
import { endOfLocalDate } from "../push/localDay.ts";
import { createOutagePause, type OutagePause } from "../push/outagePause.ts";
import { createPayloadCache } from "../push/payloadCache.ts";
import { type PushChannel, type RecipientDay, triesBoundsOf } from "../push/pushChannel.ts";
import { recipientBaseOf } from "../push/recipientRow.ts";
import type { EndpointPolicy } from "./endpointPolicy.ts";
import { WebPushKeysUnusable } from "./vapidKeys.ts";
import { type WebMessageSource, webPushPayloadWriter } from "./webPayload.ts";
import type { WebPushAnswer, WebPushClient, WebPushMessageOptions } from "./webPushClient.ts";

export interface WebPushChannelOptions {
  store: Pick<WebSubscriptionStore, "claims" | "removeSubscription">;
  /** the signing key pair; while it cannot be had for a reason a person must mend, nothing is claimed */
  keys?: () => Promise<VapidKeyPair>;
  client: WebPushClient;
  messages: WebMessageSource;
  /** the app's public address, which a tap on the message opens at the verse */
  appAddress: string;
  policy: EndpointPolicy;
  log: LogSink;
  retry?: RetryPolicy;
  clock?: DeliveryClock;
}

// One topic for every day: a newer message replaces one still waiting at the
// push service for an offline browser, and a repeat of the same day's message
// (an answer lost, an instance that died before marking it) replaces itself.
export const WEB_PUSH_TOPIC = "verse-of-the-day";

/** The subscription has expired or was withdrawn: it will never take a message again. */
export function isGoneWebAnswer(answer: WebPushAnswer): boolean {
  return answer.status === 404 || answer.status === 410;
}

function webVerdictOf(answer: WebPushAnswer): Verdict {
  if (answer.status >= 200 && answer.status < 300) return "sent";
  if (isGoneWebAnswer(answer)) return "gone";
  return isPassingTrouble(answer) ? "trouble" : "refused";
}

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
  now: () => number = options.clock?.now ?? Date.now,
): PushChannel<DueSubscription> {
  const { store, log } = options;
  const retry = options.retry ?? DEFAULT_RETRY_POLICY;
  const clock = options.clock ?? { ...SYSTEM_CLOCK, now };
  const writePayload = webPushPayloadWriter(options.appAddress);
  const payloadFor = createPayloadCache(options.messages, writePayload);
  // A reading plan's portion, where the reader chose it; outside the plan, the verse of the day.
  const planPayloadFor = (entry: RecipientDay<DueSubscription>): string | null => {
    const { recipient, date, day } = entry;
    const message = options.messages.planMessageFor?.(
      recipient.language,
      recipient.uiLanguage,
      date,
      recipient.readingPlan ?? "",
    );
    return message ? writePayload(message, day, recipient.language) : null;
  };

  // Each push service is down or up on its own: one's outage pauses only its own subscriptions.
  const outages = new Map<string, OutagePause>();
  const outageOf = (endpoint: string): OutagePause | undefined => {
    let origin: string;
    try {
      origin = new URL(endpoint).origin;
    } catch {
      return undefined;
    }
    let outage = outages.get(origin);
    if (!outage) {
      outage = createOutagePause({ now: clock.now });
      outages.set(origin, outage);
    }
    return outage;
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
    triesPerDay: retry.tries,
    claims,
    recipientOf: (row) => ({
      endpoint: String(row.endpoint),
      p256dh: String(row.p256dh),
      auth: String(row.auth),
      ...recipientBaseOf(row),
      readingPlan: row.reading_plan ? String(row.reading_plan) : null,
    }),
    keyOf: (subscription) => subscription.endpoint,
    offsetOf: (subscription) => subscription.timezoneOffset,
    async send(entry) {
      const subscription = entry.recipient;
      const payload = (subscription.readingPlan ? planPayloadFor(entry) : null) ?? payloadFor(entry);
      // The allowed origins are checked again: the list may have shrunk since the browser registered.
      if (payload === null || options.policy.refusal(subscription.endpoint) !== null) {
        return { outcome: "skipped" };
      }
      const masked = maskIdentifier(subscription.endpoint);
      const result = await deliver(
        {
          // The time to live is counted again for each try: a later try keeps the message no longer.
          attempt: () => options.client.send(subscription, payload, messageOptions(entry, clock.now())),
          verdictOf: webVerdictOf,
          ...triesBoundsOf(entry, subscription.timezoneOffset),
          outage: outageOf(subscription.endpoint),
          onAnswer: (answer) => {
            if (webVerdictOf(answer) !== "sent") {
              log.warn(
                { endpoint: masked, status: answer.status, reason: maskIdentifiersIn(answer.reason) },
                "web push message refused",
              );
            }
          },
        },
        retry,
        clock,
      );
      if (result.outcome === "gone") {
        await store.removeSubscription(subscription.endpoint);
        log.info({ endpoint: masked }, "web push subscription gone: removed");
      }
      return result;
    },
    close: () => options.client.close(),
  };
}
