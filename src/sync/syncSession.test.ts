/*
 * Drives a sync session over an in-memory store, with a stubbed service and hand-made timers, to
 * check when changes schedule a sync and what leaving stops. The helper joins a group before
 * handing the session over, so each test starts with a client in place. Timers are recorded but
 * never run, so the tests read the delays still waiting instead of letting time pass.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { createReaderData } from "../reader/readerData.ts";
import { createSyncSession, PLACE_DEBOUNCE_MS, SYNC_DEBOUNCE_MS, SYNC_SECRET_KEY } from "./syncSession.ts";

/** A session on a service that always has an empty group, with its timers and requests counted. */
async function session() {
  const store = new MemoryStore();
  const data = createReaderData({
    store,
    logger: { log: () => {} },
    now: () => 1000,
    randomBytes: (n) => new Uint8Array(n),
  });
  const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
  let requests = 0;
  const sync = createSyncSession({
    data,
    store,
    logger: { log: () => {} },
    subtle: webcrypto.subtle as SubtleCrypto,
    fetch: (async (_url: string, init?: RequestInit) => {
      requests++;
      return init?.method ? Response.json({ version: 1 }) : Response.json({ version: 0, document: null });
    }) as typeof fetch,
    serviceBase: "",
    randomBytes: (n) => webcrypto.getRandomValues(new Uint8Array(n)),
    now: () => new Date(0),
    setTimeout: (run, ms) => {
      const timer = { ms, run, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (timer) => {
      // The handle is the object setTimeout returned above, so marking it here is what drops it
      // from `waiting`.
      (timer as { cleared: boolean }).cleared = true;
    },
    onOnline: () => {},
    onState: () => {},
  });
  await sync.join();
  const waiting = () => timers.filter((timer) => !timer.cleared).map((timer) => timer.ms);
  return { data, store, sync, waiting, timers, requests: () => requests };
}

describe("when a device in a group syncs", () => {
  it("waits a moment after each change, and long after a change of the place alone", async () => {
    const device = await session();
    device.data.set("place", "1:5");
    expect(device.waiting()).toEqual([PLACE_DEBOUNCE_MS]);
    device.data.set("place", "1:9");
    // The second place change returns early in `syncAfter`, so the first 30000 ms timer stays and
    // no second one appears.
    expect(device.waiting()).toEqual([PLACE_DEBOUNCE_MS]);
    device.data.set("note:1:1", "x");
    expect(device.waiting()).toEqual([SYNC_DEBOUNCE_MS]);
    // Scrolling on does not put off the sync of the note.
    device.data.set("place", "1:12");
    expect(device.waiting()).toEqual([SYNC_DEBOUNCE_MS]);
  });

  it("forgets the secret and syncs no more once it has left", async () => {
    const device = await session();
    // 128 bits make 25 full groups of five and three bits over, hence 26 characters.
    expect(device.store.getItem(SYNC_SECRET_KEY)).toMatch(/^[0-9A-Z]{26}$/);
    // The client is dropped before `leave` returns, since `use(null)` reaches no await.
    device.sync.leave();
    // Joining may already have sent requests, so the count is compared, not expected to be zero.
    const before = device.requests();
    device.data.set("note:1:1", "after leaving");
    await device.sync.sync();
    expect(device.waiting()).toEqual([]);
    expect(device.requests()).toBe(before);
    expect(device.store.getItem(SYNC_SECRET_KEY)).toBeNull();
  });
});
