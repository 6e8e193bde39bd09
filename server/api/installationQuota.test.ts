/*
 * Drives the quota with a clock the test sets, so windows end without waiting. One test follows
 * the count of a single address across a window's end, the other the limit on remembered
 * addresses.
 */
import { describe, expect, it } from "vitest";
import { createInstallationQuota } from "./installationQuota.ts";

const HOUR = 3_600_000;
// 1 January 2024, 10:00 Greenwich time
const TEN_AM = Date.UTC(2024, 0, 1, 10);
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

describe("the per-address installation quota", () => {
  it("refuses a further installation within the window, takes known ones, and starts afresh once it is over", () => {
    let clock = TEN_AM;
    const quota = createInstallationQuota({ max: 2, windowMs: HOUR, now: () => clock });
    expect([1, 2, 3].map((n) => quota.admit("192.0.2.1", id(n)))).toEqual([true, true, false]);
    expect(quota.admit("192.0.2.1", id(1))).toBe(true);
    expect(quota.admit("192.0.2.2", id(3))).toBe(true);

    // Ten o'clock is a whole number of hours since the epoch, so a window starts exactly there:
    // one millisecond short of eleven is still inside it, and eleven opens the next.
    clock = TEN_AM + HOUR - 1;
    expect(quota.admit("192.0.2.1", id(3))).toBe(false);
    clock = TEN_AM + HOUR;
    expect(quota.admit("192.0.2.1", id(3))).toBe(true);
    expect(quota.admit("192.0.2.1", id(4))).toBe(true);
    expect(quota.admit("192.0.2.1", id(5))).toBe(false);
  });

  it("remembers a bounded number of addresses, forgetting the one known longest", () => {
    const quota = createInstallationQuota({ max: 1, windowMs: HOUR, now: () => TEN_AM, maxClients: 2 });
    quota.admit("192.0.2.1", id(1));
    quota.admit("192.0.2.2", id(1));
    expect(quota.admit("192.0.2.2", id(2))).toBe(false);
    quota.admit("192.0.2.3", id(1));
    // The third address pushed out the first, whose count starts again from nothing, so a second
    // id is taken despite `max: 1`.
    expect(quota.admit("192.0.2.1", id(2))).toBe(true);
    expect(quota.admit("192.0.2.3", id(2))).toBe(false);
  });
});
