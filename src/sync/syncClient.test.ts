/*
 * Runs real sync clients, with real encryption, against an in-memory service that stands in for
 * fetch. Each test builds devices over one service, sets items in their data, syncs, then looks at
 * the items, the reported states or the service's write count. The devices share one group secret,
 * so each can open what the other sealed.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemoryStore } from "../platform/store.ts";
import { createReaderData } from "../reader/readerData.ts";
import { createSyncClient, type SyncState } from "./syncClient.ts";
import { groupKeys } from "./syncCrypto.ts";

const subtle = webcrypto.subtle as SubtleCrypto;
const random = (count: number) => webcrypto.getRandomValues(new Uint8Array(count));

/** The service's compare and swap, in memory; `beforeWrite` lets a test write in between, as another device. */
function fakeService() {
  const state = { version: 0, document: null as string | null, writes: 0 };
  let beforeWrite: (() => Promise<void>) | null = null;
  const answer = (async (_url: string, init?: RequestInit) => {
    // The client's read passes no method, so a request without one is answered as a read; its
    // write is a POST and goes on below.
    if (!init?.method) return Response.json({ version: state.version, document: state.document });
    const body = JSON.parse(String(init.body)) as { version: number; document: string };
    const hook = beforeWrite;
    // Cleared before it is awaited: the hook syncs another device through this same fetch, and
    // that write would otherwise start the hook again without end.
    beforeWrite = null;
    if (hook) await hook();
    if (body.version !== state.version) return new Response("{}", { status: 409 });
    state.version += 1;
    state.document = body.document;
    state.writes += 1;
    return Response.json({ version: state.version });
  }) as typeof globalThis.fetch;
  return { state, fetch: answer, writeInBetween: (hook: () => Promise<void>) => (beforeWrite = hook) };
}

async function device(service: ReturnType<typeof fakeService>, node: number) {
  const data = createReaderData({
    store: new MemoryStore(),
    logger: { log: () => {} },
    now: () => 1_798_761_600_000,
    // Every random byte is the device's number, so devices 1 and 2 draw different bytes though
    // their clocks agree.
    randomBytes: (count) => Uint8Array.from({ length: count }, () => node),
  });
  const states: SyncState[] = [];
  const client = createSyncClient({
    data,
    keys: await groupKeys(subtle, new Uint8Array(16).fill(7)),
    subtle,
    fetch: service.fetch,
    serviceBase: "",
    randomBytes: random,
    now: () => new Date(0),
    log: () => {},
    onState: (state) => states.push(state),
  });
  return { data, client, states };
}

describe("the sync client", () => {
  it("reads again and merges when another device wrote between its read and its write", async () => {
    const service = fakeService();
    const one = await device(service, 1);
    const two = await device(service, 2);
    one.data.set("note:1:1", "from one");
    two.data.set("note:2:2", "from two");
    // Device one reads version 0, then two writes version 1 before one's write lands. That write
    // still names 0 and gets 409, so one reads again, merges two's note and writes version 2.
    service.writeInBetween(() => two.client.sync());
    await one.client.sync();
    await two.client.sync();
    expect(one.data.items()).toEqual(two.data.items());
    expect(one.data.get("note:2:2")).toBe("from two");
    // One state despite two rounds, since the state is told per run.
    expect(one.states).toEqual(["synced"]);
  });

  it("writes nothing when the group already has all of this device's items", async () => {
    const service = fakeService();
    const one = await device(service, 1);
    one.data.set("fav:1:1", true);
    await one.client.sync();
    await one.client.sync();
    // The second sync reads back its own item, finds no changes and stops before writing.
    expect(service.state.writes).toBe(1);
  });

  it("says offline when the service cannot be reached, and keeps its items", async () => {
    const one = await device(
      {
        ...fakeService(),
        fetch: (async () => {
          // fetch rejects with a TypeError on a network failure, which the client tells apart as
          // "offline".
          throw new TypeError("Failed to fetch");
        }) as typeof fetch,
      },
      1,
    );
    one.data.set("mark:1:1", "blue");
    await one.client.sync();
    expect(one.states).toEqual(["offline"]);
    expect(one.data.get("mark:1:1")).toBe("blue");
  });
});
