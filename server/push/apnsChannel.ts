import type { DueDevice, Store } from "../db/store.ts";
import { type LogSink, maskIdentifier, maskIdentifiersIn } from "../logging.ts";
import type { ApnsAnswer, ApnsClient, MessageOptions } from "./apnsClient.ts";
import { pushPayload } from "./dailyMessage.ts";
import {
  DEFAULT_RETRY_POLICY,
  type DeliveryClock,
  deliver,
  isPassingTrouble,
  type RetryPolicy,
  SYSTEM_CLOCK,
  type Verdict,
} from "./delivery.ts";
import { endOfLocalDate } from "./localDay.ts";
import { createOutagePause, type OutagePause } from "./outagePause.ts";
import { createPayloadCache, type MessageSource } from "./payloadCache.ts";
import type { ProviderTokenSource } from "./providerToken.ts";
import { type PushChannel, type RecipientDay, triesBoundsOf } from "./pushChannel.ts";
import { recipientBaseOf } from "./recipientRow.ts";

export interface ApnsChannelOptions {
  store: Pick<Store, "deviceClaims" | "unregisterDevice">;
  client: ApnsClient;
  tokens: ProviderTokenSource;
  messages: MessageSource;
  log: LogSink;
  retry?: RetryPolicy;
  clock?: DeliveryClock;
  /** the pause every message of the instance waits behind while the push service is down */
  outage?: OutagePause;
}

// Refusals that hold for this token whatever is sent: it belongs to no device
// of this app (another app's, or the other environment's) or is malformed.
// Refusals of the topic or the signing key (TopicDisallowed, BadTopic,
// InvalidProviderToken) say the service is set up wrong, and would hold for
// every token alike: they fail the message and keep the device.
const TOKEN_REFUSALS = new Set(["BadDeviceToken", "DeviceTokenNotForTopic", "Unregistered"]);

/** The answers that say this token will never take a message again. */
export function isGoneAnswer(answer: ApnsAnswer): boolean {
  return answer.status === 410 || (answer.status === 400 && TOKEN_REFUSALS.has(answer.reason));
}

/**
 * Every message of a local day carries that day's collapse id: should it go
 * out twice (an answer lost, or an instance that died after sending and before
 * marking the day served), the device shows it once. A phone that stays
 * offline is not handed yesterday's verse.
 */
export function messageOptions({ recipient, date, day }: RecipientDay<DueDevice>): MessageOptions {
  // The end of the day comes in milliseconds and is floored to the whole seconds APNs takes. For 2
  // January 2024 at offset 120 that is 22:00 Greenwich time on the same date.
  return {
    collapseId: `verse-of-the-day-${day}`,
    expiresAt: Math.floor(endOfLocalDate(date, recipient.timezoneOffset) / 1000),
  };
}

/** The daily message to iOS devices through the push service's provider API. */
export function createApnsChannel(options: ApnsChannelOptions): PushChannel<DueDevice> {
  const { store, log, tokens } = options;
  const retry = options.retry ?? DEFAULT_RETRY_POLICY;
  const clock = options.clock ?? SYSTEM_CLOCK;
  const outage = options.outage ?? createOutagePause({ now: clock.now });
  const payloadFor = createPayloadCache(options.messages, (message) => pushPayload(message));
  // A reading plan's portion, where the reader chose it; outside the plan, the verse of the day.
  const planPayloadFor = (entry: RecipientDay<DueDevice>): string | null => {
    const { recipient, date } = entry;
    const message = options.messages.planMessageFor?.(
      recipient.language,
      recipient.uiLanguage,
      date,
      recipient.readingPlan ?? "",
    );
    return message ? pushPayload(message) : null;
  };

  // A token the push service calls expired while it is too young to replace
  // is told once, not once per message that meets it.
  let toldYoungToken = "";
  const expiredTokenVerdict = (answer: ApnsAnswer): Verdict => {
    const refused = answer.providerToken ?? "";
    if (tokens.refused(refused) === "renewed") return "again";
    if (toldYoungToken !== refused) {
      toldYoungToken = refused;
      log.warn(
        {},
        "push service calls the provider token expired though it is under 20 minutes old: messages are tried later with it",
      );
    }
    return "trouble";
  };
  const verdictOf = (answer: ApnsAnswer): Verdict => {
    if (answer.status === 200) return "sent";
    if (isGoneAnswer(answer)) return "gone";
    if (answer.status === 403 && answer.reason === "ExpiredProviderToken") return expiredTokenVerdict(answer);
    return isPassingTrouble(answer) ? "trouble" : "refused";
  };

  return {
    name: "apns",
    triesPerDay: retry.tries,
    claims: store.deviceClaims,
    recipientOf: (row) => ({
      devicetoken: String(row.devicetoken),
      ...recipientBaseOf(row),
      readingPlan: row.reading_plan ? String(row.reading_plan) : null,
    }),
    keyOf: (device) => device.devicetoken,
    offsetOf: (device) => device.timezoneOffset,
    async send(entry) {
      const payload = (entry.recipient.readingPlan ? planPayloadFor(entry) : null) ?? payloadFor(entry);
      if (payload === null) return { outcome: "skipped" };
      const device = entry.recipient;
      const masked = maskIdentifier(device.devicetoken);
      const message = messageOptions(entry);
      const result = await deliver(
        {
          attempt: () => options.client.send(device.devicetoken, payload, message),
          verdictOf,
          ...triesBoundsOf(entry, device.timezoneOffset),
          outage,
          onAnswer: (answer) => {
            if (answer.status !== 200) {
              log.warn(
                { device: masked, status: answer.status, reason: maskIdentifiersIn(answer.reason) },
                "push message refused",
              );
            }
          },
        },
        retry,
        clock,
      );
      if (result.outcome === "gone") {
        await store.unregisterDevice(device.devicetoken);
        log.info({ device: masked }, "push token no longer valid: device removed");
      }
      return result;
    },
    close: () => options.client.close(),
  };
}
