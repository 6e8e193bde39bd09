import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TEST_DATABASE_KINDS, type TestDatabase } from "../testing/databases.ts";
import { migrate } from "./migrations.ts";
import { createStore, type Store } from "./store.ts";

const AT_GREENWICH = "a".repeat(64);
// ten hours behind: at 08:00 Greenwich time it is still the evening before
const TEN_HOURS_BEHIND = "b".repeat(64);
const NEW_YEAR_8AM = Date.UTC(2024, 0, 1, 8, 0);
const MINUTE_MS = 60_000;

describe.each(TEST_DATABASE_KINDS)("the once-per-local-day guard on $name", (kind) => {
  if (kind.unavailable) {
    it.skip(`${kind.name} skipped: ${kind.unavailable}`, () => {});
    return;
  }
  let database: TestDatabase;
  let store: Store;
  beforeEach(async () => {
    database = await kind.open();
    await migrate(database.db);
    store = createStore(database.db);
    for (const [devicetoken, timezoneOffset] of [
      [AT_GREENWICH, 0],
      [TEN_HOURS_BEHIND, -600],
    ] as const) {
      await store.registerDevice({
        devicetoken,
        timezoneOffset,
        notificationTime: 480,
        language: "en",
        uiLanguage: "en",
      });
    }
  });
  afterEach(async () => {
    await database.dispose();
  });

  /** claims the devices due at 08:00 Greenwich time on 1 January 2024 plus `days`, as the daily push does */
  const claimAt = async (days: number, now: number): Promise<string[]> => {
    const day = (offset: number) => new Date(Date.UTC(2024, 0, 1 + days + offset)).toISOString().slice(0, 10);
    const rows = await store.deviceClaims.claim({
      epochMinute: NEW_YEAR_8AM / MINUTE_MS + days * 24 * 60,
      minuteOfDay: 480,
      dayKeys: { before: day(-1), same: day(0), after: day(1) },
      afterKey: "",
      limit: 100,
      now,
      leaseUntil: now + MINUTE_MS,
      holder: "test",
      maxTries: 5,
    });
    return rows.map((row) => String(row.devicetoken));
  };

  it("serves a device once on its own local day, and again on the next", async () => {
    expect(await claimAt(0, NEW_YEAR_8AM)).toEqual([AT_GREENWICH, TEN_HOURS_BEHIND]);
    await store.deviceClaims.markServed([
      { key: AT_GREENWICH, day: "2024-01-01" },
      { key: TEN_HOURS_BEHIND, day: "2023-12-31" },
    ]);
    // the same minute run again, as after a restart
    expect(await claimAt(0, NEW_YEAR_8AM + 5_000)).toEqual([]);
    expect(await claimAt(1, NEW_YEAR_8AM + 24 * 3_600_000)).toEqual([AT_GREENWICH, TEN_HOURS_BEHIND]);
  });

  it("reads 'served' against each device's local date, not the Greenwich one", async () => {
    await claimAt(0, NEW_YEAR_8AM);
    // both marked with the Greenwich date: only the device at Greenwich time is served for its day
    await store.deviceClaims.markServed([
      { key: AT_GREENWICH, day: "2024-01-01" },
      { key: TEN_HOURS_BEHIND, day: "2024-01-01" },
    ]);
    expect(await claimAt(0, NEW_YEAR_8AM + 5_000)).toEqual([TEN_HOURS_BEHIND]);
  });
});
