/*
 * Delivers the daily message to iOS devices as one channel of the minute-by-minute push run. The
 * run claims rows through the store, turns them into recipients and passes each with its local
 * date to the send step. That step builds or reuses a payload, hands it to the retrying delivery
 * and returns an outcome. A sent message gets its day marked served, while a skipped or failed one
 * has its claim given back.
 */
import type { DueDevice, Store } from "../db/store.ts";
import { type LogSink, maskIdentifier } from "../logging.ts";
import type { ApnsClient, MessageOptions } from "./apnsClient.ts";
import { type DailyMessages, pushPayload } from "./dailyMessage.ts";
import { DEFAULT_RETRY_POLICY, deliver, type RetryPolicy } from "./delivery.ts";
import { endOfLocalDate } from "./localDay.ts";
import type { ProviderTokenSource } from "./providerToken.ts";
import type { PushChannel, RecipientDay } from "./pushChannel.ts";

export interface ApnsChannelOptions {
  store: Store;
  client: ApnsClient;
  tokens: ProviderTokenSource;
  messages: DailyMessages;
  log: LogSink;
  retry?: RetryPolicy;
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
  const { store, log } = options;
  const retry = options.retry ?? DEFAULT_RETRY_POLICY;
  // Null is stored as well, so an edition without a verse is not composed again for every device.
  // That is why a hit is tested with has and not by the value.
  const payloads = new Map<string, string | null>();

  const payloadFor = ({ recipient, date, day }: RecipientDay<DueDevice>): string | null => {
    const key = `${recipient.language} ${recipient.uiLanguage} ${day}`;
    if (!payloads.has(key)) {
      // Keys contain the day, so entries of past days pile up. An insert that finds 1001 entries
      // empties the map first, which costs no more than composing them again.
      if (payloads.size > 1000) payloads.clear();
      const message = options.messages.messageFor(recipient.language, recipient.uiLanguage, date);
      payloads.set(key, message ? pushPayload(message) : null);
    }
    return payloads.get(key) ?? null;
  };

  return {
    name: "apns",
    claims: store.deviceClaims,
    recipientOf: (row) => ({
      devicetoken: String(row.devicetoken),
      timezoneOffset: Number(row.timezone_offset),
      language: String(row.language),
      uiLanguage: String(row.ui_language),
      lastSentDay: row.last_sent_day,
    }),
    keyOf: (device) => device.devicetoken,
    offsetOf: (device) => device.timezoneOffset,
    async send(entry) {
      const payload = payloadFor(entry);
      if (payload === null) return "skipped";
      const device = entry.recipient;
      const outcome = await deliver(
        options.client,
        options.tokens,
        device.devicetoken,
        payload,
        retry,
        (answer) => {
          if (answer.status !== 200) {
            log.warn(
              { device: maskIdentifier(device.devicetoken), status: answer.status, reason: answer.reason },
              "push message refused",
            );
          }
        },
        messageOptions(entry),
      );
      if (outcome === "gone") {
        // With the row deleted there is no claim left, so the caller neither marks nor releases a
        // device that is gone.
        await store.unregisterDevice(device.devicetoken);
        log.info(
          { device: maskIdentifier(device.devicetoken) },
          "push token no longer valid: device removed",
        );
      }
      return outcome;
    },
    close: () => options.client.close(),
  };
}
