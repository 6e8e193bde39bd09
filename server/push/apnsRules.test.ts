/**
 * The provider API's rules on tokens, streams and trouble, against a
 * stand-in that holds the client to each of them.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import type { LogSink } from "../logging.ts";
import { type ApnsStandIn, type ApnsStandInOptions, startApnsStandIn } from "../testing/apnsStandIn.ts";
import { NO_CLAIMS, SAMPLE_MESSAGES } from "../testing/channelFakes.ts";
import { createVirtualClock, type VirtualClock } from "../testing/virtualClock.ts";
import { createApnsChannel } from "./apnsChannel.ts";
import { type ApnsClient, createApnsClient } from "./apnsClient.ts";
import type { DeliveryResult } from "./delivery.ts";
import { createProviderTokenSource } from "./providerToken.ts";

// 1 January 2024, 08:00 Greenwich time: sixteen hours of the readers' day are left.
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
const MINUTE = 60_000;
const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
const keyPem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
/**
 * Pads the number in hex to 64 digits, the shape of a device token: token(10) is 63 zeros and an
 * "a". Different numbers give different tokens.
 */
const token = (n: number) => n.toString(16).padStart(64, "0");

let standIn: ApnsStandIn | null = null;
let client: ApnsClient | null = null;
// The client closes before the server it is connected to. Both variables go back to null so that a
// test that fails before its rig is built does not close the previous test's pair again.
afterEach(async () => {
  await client?.close();
  await standIn?.close();
  client = null;
  standIn = null;
});

/** One instance's APNs channel against a stand-in, both on the test's clock. */
async function rig(options: ApnsStandInOptions, clock: VirtualClock) {
  // The options are spread last, so a test may override the signing key or the clock as well as
  // add trouble of its own.
  const running = await startApnsStandIn({ signingKey: publicKey, now: clock.now, ...options });
  standIn = running;
  const tokens = createProviderTokenSource({ keyPem, keyId: "KEY1234567", teamId: "TEAM123456" }, clock.now);
  const real = createApnsClient({ origin: running.origin, topic: "org.tavoren.test", tokens });
  client = real;
  let inFlight = 0;
  const warnings: string[] = [];
  const log: LogSink = { info() {}, error() {}, warn: (_details, message) => warnings.push(message) };
  const channel = createApnsChannel({
    store: { deviceClaims: NO_CLAIMS, unregisterDevice: async () => true },
    tokens,
    messages: SAMPLE_MESSAGES,
    log,
    clock,
    client: {
      // Counts the requests that are out on the real connection, which the virtual clock knows
      // nothing of. sendAll hands this count to clock.run. The finally matters: a send that throws
      // must lower the count too, or it would look open for good.
      send: async (...args) => {
        inFlight += 1;
        try {
          return await real.send(...args);
        } finally {
          inFlight -= 1;
        }
      },
      close: () => real.close(),
    },
  });
  // Goes straight to the channel with no database claim before it. The offset of 0 and the day
  // given agree with the clock's start, so the message is for the local day that is still running.
  const sendTo = (n: number) =>
    channel.send({
      recipient: {
        devicetoken: token(n),
        timezoneOffset: 0,
        language: "en",
        uiLanguage: "en",
        lastSentDay: null,
      },
      date: { year: 2024, month: 0, day: 1 },
      day: "2024-01-01",
    }) as Promise<DeliveryResult>;
  /** sends to each device at once, the clock running until every one has ended */
  const sendAll = (devices: number[]) => clock.run(Promise.all(devices.map(sendTo)), () => inFlight > 0);
  return { standIn: running, warnings, sendAll };
}

/**
 * Numbers in a row from a start: range(20, 20) gives 20 to 39, so two rounds can use separate
 * devices.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, n) => from + n);

describe("the provider token", () => {
  it("is used for fifty minutes by every connection of the instance, none refused, over three simulated hours", async () => {
    const clock = createVirtualClock(NEW_YEAR_8AM);
    const { standIn, sendAll } = await rig({}, clock);
    const results: DeliveryResult[] = [];
    for (let minute = 0; minute < 180; minute += 1) {
      // The push service closes connections now and then; the new one carries the same token.
      if (minute % 45 === 44) standIn.sendGoaway();
      results.push(...(await sendAll([minute])));
      clock.advance(MINUTE);
    }
    expect(results.every((result) => result.outcome === "sent" && result.tries === 1)).toBe(true);
    // GOAWAY goes out before the sends of minutes 44, 89, 134 and 179, and each makes the next
    // send need a new connection. Four is a lower bound on the openings.
    expect(standIn.connectionsOpened()).toBeGreaterThanOrEqual(4);
    // The middle of a signed token's three parts is its claims as base64url JSON. Its iat is in
    // seconds, hence the factor of 1000 below.
    const issued = standIn.tokens.map(
      (signed) => JSON.parse(Buffer.from(signed.split(".")[1], "base64url").toString()).iat,
    );
    // Exactly four tokens in 180 minutes: the next would be due at minute 200. The new connections
    // at minutes 44 and 89 add none, which shows that the token belongs to the instance and not to
    // a connection.
    expect(issued.map((iat) => iat * 1000 - NEW_YEAR_8AM)).toEqual([0, 50, 100, 150].map((m) => m * MINUTE));
  });

  it("called expired while under twenty minutes old, is kept and tried again later, and said once", async () => {
    const clock = createVirtualClock(NEW_YEAR_8AM);
    // As the push service answered in one probe: a token's first requests are refused as expired.
    const { standIn, sendAll, warnings } = await rig({ expireFirstUses: 5 }, clock);
    const results: DeliveryResult[] = [];
    for (let minute = 0; minute < 3; minute += 1) {
      // Devices 0 to 9, then 10 to 19, then 20 to 29, so 30 messages a minute apart under one
      // token that is at most a few minutes old.
      results.push(...(await sendAll(range(minute * 10, 10))));
      clock.advance(MINUTE);
    }
    expect(results.map((result) => result.outcome)).toEqual(results.map(() => "sent"));
    expect(standIn.tokens).toHaveLength(1);
    // Thirty messages and the five refused requests, each sent once more, make 35. A token
    // replaced after a refusal would show as a second entry in the list above.
    expect(standIn.pushes).toHaveLength(35);
    expect(warnings.filter((message) => message.includes("under 20 minutes old"))).toHaveLength(1);
  });
});

describe("a new connection", () => {
  it("sends its first request alone, the others once it is answered, and spends no try on the wait", async () => {
    const clock = createVirtualClock(NEW_YEAR_8AM);
    const { standIn, sendAll } = await rig({ oneStreamFirst: true, delayMs: 20 }, clock);
    for (const devices of [range(0, 20), range(20, 20)]) {
      const results = await sendAll(devices);
      expect(results.map((result) => `${result.outcome} ${result.tries}`)).toEqual(
        devices.map(() => "sent 1"),
      );
      // The next round goes over a new connection.
      standIn.sendGoaway();
    }
    // GOAWAY is sent after both rounds, but the second one has no send after it, so only the first
    // leads to another connection.
    expect(standIn.connectionsOpened()).toBe(2);
    expect(standIn.refusedStreams()).toBe(0);
    // Once the first is answered, the rest go side by side, not one by one.
    expect(standIn.mostStreamsOpen()).toBeGreaterThan(5);
  });
});

describe("the push service's own trouble", () => {
  it("is met with waits from seconds to minutes, with jitter, ten tries at most", async () => {
    const clock = createVirtualClock(NEW_YEAR_8AM);
    const { standIn, sendAll } = await rig({}, clock);
    // An hour is longer than ten tries can last, so the message must run out of tries while the
    // service is still down.
    standIn.setDownUntil(NEW_YEAR_8AM + 60 * MINUTE);
    const [result] = await sendAll([1]);

    expect(result).toMatchObject({ outcome: "failed", tries: 10, reason: "ServiceUnavailable" });
    const times = standIn.pushes.map((push) => push.at);
    // Ten pushes leave nine gaps. Index n in the shortened list is push n + 1, so it is paired
    // with push n.
    const gaps = times.slice(1).map((at, n) => at - times[n]);
    gaps.forEach((gap, n) => {
      // The wait doubles each time and the jitter takes off up to half: the first gap lies between
      // 500 and 1000 ms, the ninth between 128 and 256 seconds.
      const base = 1000 * 2 ** n;
      expect(gap).toBeGreaterThanOrEqual(base / 2);
      expect(gap).toBeLessThanOrEqual(base);
    });
    // Even with every gap at its shortest, the nine add up to 255.5 seconds, just over four
    // minutes.
    expect(times.at(-1)).toBeGreaterThan(NEW_YEAR_8AM + 4 * MINUTE);
  });

  it("pauses the whole instance while most answers are 5xx: a 30-minute outage costs a trickle of requests, and every message gets through after it", async () => {
    const clock = createVirtualClock(NEW_YEAR_8AM);
    const { standIn, sendAll } = await rig({}, clock);
    const outageEnds = NEW_YEAR_8AM + 30 * MINUTE;
    standIn.setDownUntil(outageEnds);
    const results = await sendAll(range(0, 100));

    expect(results.map((result) => result.outcome)).toEqual(results.map(() => "sent"));
    // Waits between tries add up to at most 511 seconds, so without the shared pause each message
    // would have spent its ten tries well inside the 30 minutes, at about 1000 requests in all.
    expect(Math.max(...results.map((result) => result.tries))).toBeLessThanOrEqual(10);
    const duringOutage = standIn.pushes.filter((push) => push.at < outageEnds).length;
    // The first round, then a few probes after each pause.
    expect(duringOutage).toBeLessThan(150);
    // The first push after the outage must come within 11 minutes of its end. Had none come,
    // Math.min of an empty list would be Infinity and the check would fail.
    expect(
      Math.min(...standIn.pushes.filter((push) => push.at >= outageEnds).map((push) => push.at)),
    ).toBeLessThan(outageEnds + 11 * MINUTE);
  });
});
