/*
 * Runs the shared retry loop through the real APNs and Web Push channels, with only their clients,
 * stores, logs and clock replaced. Each test scripts the push service's answers, calls `send`,
 * then compares the result with the recorded attempts, waits, warnings and removals. The fake
 * clock moves only when the loop waits, so hours of back-off pass at once and moments can be
 * compared exactly. The clock and the channel under test must share one clock object, since
 * attempts are stamped from it.
 */
import { generateKeyPairSync } from "node:crypto";
import { describe, expect, it } from "vitest";
import type { LogSink } from "../logging.ts";
import { NO_CLAIMS, SAMPLE_MESSAGES } from "../testing/channelFakes.ts";
import { createWebPushChannel } from "../webpush/webPushChannel.ts";
import { createApnsChannel } from "./apnsChannel.ts";
import { DEFAULT_RETRY_POLICY, type DeliveryClock, type RetryPolicy } from "./delivery.ts";
import { createProviderTokenSource } from "./providerToken.ts";
import type { RecipientDay, SendResult } from "./pushChannel.ts";

// 1 January 2024, 08:00 Greenwich time.
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
/**
 * The month counts from zero, as in `Date.UTC`, so this is the same day as the "2024-01-01" key
 * sent beside it.
 */
const NEW_YEAR = { year: 2024, month: 0, day: 1 };

/**
 * One answer of the push service. Status 0 stands for no answer at all, which the loop treats as
 * passing trouble, like 429 and 5xx.
 */
interface Scripted {
  status: number;
  reason?: string;
  retryAfterMs?: number;
}

/**
 * What a test sees of a channel: `send` fills in a whole recipient and day, so a test names only
 * what it changes, and the arrays record side effects across all sends of one harness.
 */
interface Harness {
  send(
    entry?: Partial<Omit<RecipientDay<unknown>, "recipient">> & { timezoneOffset?: number },
  ): Promise<SendResult>;
  /** the moments the push service was asked */
  attempts: number[];
  /**
   * Device tokens or subscription endpoints the channel asked its store to delete.
   */
  removed: string[];
  warnings: { details: Record<string, unknown>; message: string }[];
}

/** A clock whose waits pass at once and are kept; jitter drawn as the test says. */
function fakeClock(random = () => 1): DeliveryClock & { waits: number[]; at: () => number } {
  let now = NEW_YEAR_8AM;
  const waits: number[] = [];
  return {
    now: () => now,
    at: () => now,
    random,
    waits,
    // Moving the clock by the full wait is what lets deadlines and later attempts be checked:
    // after waits of 1000 and 2000 ms, `now` reads 08:00:03.
    wait: async (ms) => {
      waits.push(ms);
      now += ms;
    },
  };
}

/**
 * APNs provider tokens are signed with ES256, which needs a P-256 key. One is made for each run,
 * so no key has to be kept with the tests.
 */
const keyPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
  .privateKey.export({ type: "pkcs8", format: "pem" })
  .toString();

/**
 * Keeps warnings alone; info and error lines are dropped, so a test cannot notice them.
 */
function recordingLog(warnings: Harness["warnings"]): LogSink {
  return {
    info() {},
    error() {},
    warn: (details, message) => warnings.push({ details: details as Record<string, unknown>, message }),
  };
}

/**
 * Hands out the answers in order and then repeats the last one, so `[TROUBLE]` means trouble
 * without end. The list must hold at least one answer. The position belongs to the harness and
 * carries on from one `send` to the next.
 */
function scriptOf(answers: Scripted[]) {
  let next = 0;
  return (): Scripted => answers[Math.min(next++, answers.length - 1)];
}

/** Each channel through its own `send`, its client scripted, so that the one delivery loop is run for each. */
const CHANNELS = [
  {
    name: "APNs",
    sent: { status: 200 },
    refusal: { status: 400, reason: "BadTopic" },
    build(answers: Scripted[], clock: DeliveryClock, policy: RetryPolicy): Harness {
      // `send` is filled in further down, because it needs the channel, while the channel's store
      // and client need this object's arrays first.
      const harness: Harness = { send: null as never, attempts: [], removed: [], warnings: [] };
      const tokens = createProviderTokenSource({ keyPem, keyId: "K", teamId: "T" }, clock.now);
      const next = scriptOf(answers);
      const channel = createApnsChannel({
        store: {
          deviceClaims: NO_CLAIMS,
          // `push` returns the new length, so this records the token and reports a successful
          // removal in one expression.
          unregisterDevice: async (token) => harness.removed.push(token) > 0,
        },
        tokens,
        messages: SAMPLE_MESSAGES,
        log: recordingLog(harness.warnings),
        retry: policy,
        clock,
        client: {
          // The attempt is stamped before the answer is drawn. `retryAfterMs` is left out when not
          // scripted, because the loop falls back to its own back-off only when the value is
          // undefined.
          send: async () => {
            harness.attempts.push(clock.now());
            const { status, reason = "", retryAfterMs } = next();
            return {
              status,
              reason,
              providerToken: tokens.current(),
              ...(retryAfterMs ? { retryAfterMs } : {}),
            };
          },
          close: async () => {},
        },
      });
      // The offset is part of the recipient and is taken out of the entry; what remains is spread
      // last, so a test's `holdUntil` or `triesSpent` reaches the channel and may replace the
      // default day.
      harness.send = ({ timezoneOffset = 0, ...entry } = {}) =>
        channel.send({
          recipient: {
            devicetoken: "a1b2c3d4e5f6",
            timezoneOffset,
            language: "en",
            uiLanguage: "en",
            lastSentDay: null,
          },
          date: NEW_YEAR,
          day: "2024-01-01",
          ...entry,
        });
      return harness;
    },
  },
  {
    name: "Web Push",
    sent: { status: 201 },
    refusal: { status: 400, reason: "Bad Request" },
    build(answers: Scripted[], clock: DeliveryClock, policy: RetryPolicy): Harness {
      const harness: Harness = { send: null as never, attempts: [], removed: [], warnings: [] };
      const next = scriptOf(answers);
      const channel = createWebPushChannel({
        store: {
          claims: NO_CLAIMS,
          removeSubscription: async (endpoint) => harness.removed.push(endpoint) > 0,
        },
        messages: SAMPLE_MESSAGES,
        appAddress: "https://tavoren.example/",
        policy: { refusal: () => null },
        log: recordingLog(harness.warnings),
        retry: policy,
        clock,
        client: {
          send: async () => {
            harness.attempts.push(clock.now());
            const { status, reason = "", retryAfterMs } = next();
            return { status, reason, ...(retryAfterMs ? { retryAfterMs } : {}) };
          },
          close: async () => {},
        },
      });
      harness.send = ({ timezoneOffset = 0, ...entry } = {}) =>
        channel.send({
          recipient: {
            endpoint: "https://push.example.org/send/s1",
            p256dh: "key",
            auth: "auth",
            timezoneOffset,
            language: "en",
            uiLanguage: "en",
            lastSentDay: null,
          },
          date: NEW_YEAR,
          day: "2024-01-01",
          ...entry,
        });
      return harness;
    },
  },
];

const TROUBLE: Scripted = { status: 503, reason: "ServiceUnavailable" };

describe.each(CHANNELS)("delivery through $name", (channel) => {
  it("never takes a try without an answer for sent: tries to the bound, fails, and logs the reason each time", async () => {
    const noAnswer = { status: 0, reason: "no answer: connect ECONNREFUSED 127.0.0.1:9" };
    const harness = channel.build([noAnswer], fakeClock(), DEFAULT_RETRY_POLICY);
    const result = await harness.send();

    expect(result).toMatchObject({
      outcome: "failed",
      tries: DEFAULT_RETRY_POLICY.tries,
      reason: noAnswer.reason,
    });
    expect(harness.attempts).toHaveLength(DEFAULT_RETRY_POLICY.tries);
    expect(harness.warnings).toHaveLength(DEFAULT_RETRY_POLICY.tries);
    for (const { details } of harness.warnings)
      expect(details).toMatchObject({ status: 0, reason: noAnswer.reason });
  });

  it("backs off from seconds to minutes, with jitter, for a bounded number of tries", async () => {
    // Jitter 1 draws the whole of each wait and jitter 0 half of it, the two ends of the range.
    // Each run has its own clock and channel, so they can overlap.
    const schedules = [1, 0].map(async (jitter) => {
      const clock = fakeClock(() => jitter);
      const result = await channel.build([TROUBLE], clock, DEFAULT_RETRY_POLICY).send();
      expect(result).toMatchObject({ outcome: "failed", tries: 10 });
      return clock.waits;
    });
    const [longest, shortest] = await Promise.all(schedules);
    // Ten tries have nine waits between them, since nothing is waited for after the last.
    const seconds = [1, 2, 4, 8, 16, 32, 64, 128, 256];
    expect(longest).toEqual(seconds.map((s) => s * 1000));
    expect(shortest).toEqual(seconds.map((s) => s * 500));

    // Past the bound of a single wait, the waits stay at five minutes.
    const clock = fakeClock();
    // Twelve tries give eleven waits. The tenth would double to 512 s but is cut to the bound of
    // 300 s, and so is the eleventh.
    await channel.build([TROUBLE], clock, { ...DEFAULT_RETRY_POLICY, tries: 12 }).send();
    expect(clock.waits.slice(-3)).toEqual([256_000, 300_000, 300_000]);
  });

  it("waits as long as Retry-After asks, never less", async () => {
    // With jitter 0 the back-off alone would wait 500 ms, so a wait of 90 s can only come from
    // Retry-After.
    const clock = fakeClock(() => 0);
    const harness = channel.build(
      [{ status: 429, reason: "TooManyRequests", retryAfterMs: 90_000 }, channel.sent],
      clock,
      DEFAULT_RETRY_POLICY,
    );
    expect(await harness.send()).toMatchObject({ outcome: "sent", tries: 2 });
    expect(clock.waits).toEqual([90_000]);
  });

  it("hands a message back with the moment of its next try when the wait outlasts its run", async () => {
    const clock = fakeClock();
    const harness = channel.build([{ ...TROUBLE, retryAfterMs: 90_000 }], clock, DEFAULT_RETRY_POLICY);
    // The next try would fall 90 s from now, past the hold of 60 s, so the loop returns without
    // waiting and gives that moment as `retryAt`.
    const result = await harness.send({ holdUntil: NEW_YEAR_8AM + 60_000 });
    expect(result).toEqual({
      outcome: "failed",
      tries: 1,
      reason: TROUBLE.reason,
      retryAt: NEW_YEAR_8AM + 90_000,
    });
    expect(harness.attempts).toEqual([NEW_YEAR_8AM]);
  });

  it("tries a message its run takes up late, past the hold, once, and holds it for no wait", async () => {
    // The hold limits waits, not the first try, so a message already past it is still attempted
    // once.
    const late = { holdUntil: NEW_YEAR_8AM - 1 };
    const harness = channel.build([TROUBLE, channel.sent], fakeClock(), DEFAULT_RETRY_POLICY);
    expect(await harness.send(late)).toMatchObject({
      outcome: "failed",
      tries: 1,
      retryAt: NEW_YEAR_8AM + 1000,
    });
    // The count starts afresh at 1 because no `triesSpent` is passed on from the send before.
    expect(await harness.send(late)).toMatchObject({ outcome: "sent", tries: 1 });
  });

  it("tries no more once the reader's local day is over", async () => {
    // 23:59 on 1 January for the reader: a minute of the day is left.
    const harness = channel.build([TROUBLE], fakeClock(), DEFAULT_RETRY_POLICY);
    // The offset is in minutes: 959 is 15 h 59 min, added to 08:00. Tries fall at 0, 1, 3, 7, 15
    // and 31 s; the next would come at 63 s, past midnight at 60 s, so the sixth is the last and
    // no `retryAt` is given.
    const result = await harness.send({ timezoneOffset: 959 });

    expect(result).toMatchObject({ outcome: "failed", tries: 6 });
    expect(result).not.toHaveProperty("retryAt");
    expect(Math.max(...harness.attempts)).toBeLessThan(NEW_YEAR_8AM + 60_000);
  });

  it("counts the tries earlier runs spent, and goes on with their back-off", async () => {
    const clock = fakeClock();
    const harness = channel.build([TROUBLE], clock, DEFAULT_RETRY_POLICY);
    // Try 9 follows the eight already spent, then comes the ninth wait of the series, 256 s, and
    // try 10 reaches the bound.
    expect(await harness.send({ triesSpent: 8 })).toMatchObject({ outcome: "failed", tries: 10 });
    expect(harness.attempts).toHaveLength(2);
    expect(clock.waits).toEqual([256_000]);
  });

  it("fails a refused message after one try, logging why, with nothing to try again", async () => {
    const harness = channel.build([channel.refusal], fakeClock(), DEFAULT_RETRY_POLICY);
    const result = await harness.send();
    expect(result).toEqual({ outcome: "failed", tries: 1, reason: channel.refusal.reason });
    expect(harness.warnings[0].details).toMatchObject({ status: 400, reason: channel.refusal.reason });
    // A refusal concerns the message, not the recipient, who must stay registered.
    expect(harness.removed).toEqual([]);
  });

  it("holds every message of the instance while most answers of a minute are 5xx, spending no try on the wait", async () => {
    const clock = fakeClock(() => 0);
    // With a single try per message, no send waits for its own back-off, so any wait recorded here
    // comes from the pause shared by the channel's messages.
    const policy = { ...DEFAULT_RETRY_POLICY, tries: 1 };
    const harness = channel.build(
      [...Array.from({ length: 20 }, () => TROUBLE), channel.sent],
      clock,
      policy,
    );
    for (let n = 0; n < 20; n += 1) await harness.send();
    expect(clock.waits).toEqual([]);

    // The pause is waited out before the attempt, so the message still has its one try left and
    // takes the 21st answer. Jitter 0 adds nothing to the pause, which makes the wait exactly 60
    // s.
    const afterOutage = await harness.send();
    expect(afterOutage).toMatchObject({ outcome: "sent", tries: 1 });
    expect(clock.waits).toEqual([60_000]);
    expect(harness.attempts.at(-1)).toBe(NEW_YEAR_8AM + 60_000);
  });
});
