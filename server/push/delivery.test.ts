/*
 * Runs deliver against a scripted push client and checks how it retries, gives up and renews its
 * token. The client returns prepared answers and counts sends, the token source counts renewals,
 * and each policy replaces the timer, so no test spends real time waiting. A run's outcome is
 * compared with these counters, which tell how many tries it took.
 */
import { describe, expect, it } from "vitest";
import type { ApnsAnswer, ApnsClient } from "./apnsClient.ts";
import { deliver } from "./delivery.ts";

/**
 * The nth send gets the nth answer, and the last answer repeats once the list is used up, so a
 * single entry stands for a service that never changes its reply.
 */
function scriptedClient(answers: ApnsAnswer[]): ApnsClient & { attempts: number } {
  const client = {
    attempts: 0,
    async send() {
      client.attempts += 1;
      return answers[Math.min(client.attempts, answers.length) - 1];
    },
    async close() {},
  };
  return client;
}

/**
 * deliver calls only renew and never reads the token itself, so a fixed current value is enough
 * here.
 */
function countingTokens() {
  const tokens = {
    renewals: 0,
    current: () => "token",
    renew: () => {
      tokens.renewals += 1;
    },
  };
  return tokens;
}

describe("delivery of one message", () => {
  it("waits longer before each further try, doubling with jitter", async () => {
    const waits: number[] = [];
    const client = scriptedClient([
      { status: 503, reason: "ServiceUnavailable" },
      { status: 429, reason: "TooManyRequests" },
      { status: 0, reason: "no answer" },
      { status: 200, reason: "" },
    ]);
    const policy = { retries: 4, firstDelayMs: 100, wait: async (ms: number) => void waits.push(ms) };
    expect(await deliver(client, countingTokens(), "t", "{}", policy)).toBe("sent");
    expect(waits).toHaveLength(3);
    // With 100 ms as the first delay, the jittered waits fall in 50 to 100, 100 to 200 and 200 to
    // 400 ms.
    waits.forEach((ms, attempt) => {
      const base = 100 * 2 ** attempt;
      expect(ms).toBeGreaterThanOrEqual(base / 2);
      expect(ms).toBeLessThanOrEqual(base);
    });
  });

  it("gives up after the last retry", async () => {
    const client = scriptedClient([{ status: 500, reason: "InternalServerError" }]);
    const policy = { retries: 3, firstDelayMs: 1, wait: async () => {} };
    expect(await deliver(client, countingTokens(), "t", "{}", policy)).toBe("failed");
    // The first try is not counted as a retry: 1 + 3 = 4.
    expect(client.attempts).toBe(4);
  });

  it("starts no further try once its deadline has passed, however many retries are left", async () => {
    let clock = 0;
    const client = scriptedClient([{ status: 0, reason: "no answer" }]);
    const slow: ApnsClient = {
      send: async (...args) => {
        clock += 300; // each try waits out the client's bound on one request
        return client.send(...args);
      },
      close: async () => {},
    };
    const policy = {
      retries: 4,
      firstDelayMs: 1,
      deadlineMs: 500,
      now: () => clock,
      wait: async (ms: number) => {
        clock += ms;
      },
    };
    expect(await deliver(slow, countingTokens(), "t", "{}", policy)).toBe("failed");
    // The first try ends at 300 ms, and a wait of at most 1 ms still fits before 500. The second
    // ends at about 601, past the deadline, so the remaining retries go unused.
    expect(client.attempts).toBe(2);
  });

  it("signs a new provider token once when the push service calls it expired", async () => {
    const tokens = countingTokens();
    const expired = { status: 403, reason: "ExpiredProviderToken" };
    const policy = { retries: 3, firstDelayMs: 1, wait: async () => {} };
    expect(
      await deliver(scriptedClient([expired, { status: 200, reason: "" }]), tokens, "t", "{}", policy),
    ).toBe("sent");
    // A second expiry within the same delivery is final: one renewal, one more try, then "failed".
    // The token source is shared by both deliveries, so its count of 2 means one renewal for each.
    const stale = scriptedClient([expired]);
    expect(await deliver(stale, tokens, "t", "{}", policy)).toBe("failed");
    expect(stale.attempts).toBe(2);
    expect(tokens.renewals).toBe(2);
  });
});
