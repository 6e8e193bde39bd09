/**
 * Keeps this device's items in step with its sync group: read the group's document, merge it in,
 * and write the merged items back only from the version read (compare and swap); when another device
 * wrote meanwhile, read again and merge again. One run at a time; a run asked for during one follows it.
 */
import { exchangeText, readExchangeText } from "../reader/exchange.ts";
import { changesOf } from "../reader/merge.ts";
import type { ReaderData } from "../reader/readerData.ts";
import { SYNC_PATH_PREFIX, type SyncAnswer } from "../reader/syncRequests.ts";
import { type GroupKeys, openDocument, sealDocument } from "./syncCrypto.ts";

export interface SyncClientDeps {
  data: ReaderData;
  keys: GroupKeys;
  subtle: SubtleCrypto;
  fetch: typeof fetch;
  serviceBase: string;
  randomBytes(count: number): Uint8Array;
  now(): Date;
  log(line: string): void;
  /** told after each run: "synced", or why not */
  onState?(state: SyncState): void;
}

export type SyncState = "synced" | "offline" | "refused" | "unreadable";

/** Writes lost to other devices before a run gives up until the next. */
const MAX_ROUNDS = 8;

class SyncRefused extends Error {}

export function createSyncClient(deps: SyncClientDeps) {
  const url = `${deps.serviceBase}${SYNC_PATH_PREFIX}${deps.keys.groupId}`;
  let running: Promise<void> | null = null;
  let again = false;

  async function read(): Promise<SyncAnswer> {
    const answer = await deps.fetch(url, { cache: "no-store" });
    if (!answer.ok) throw new SyncRefused(`read answered ${answer.status}`);
    return (await answer.json()) as SyncAnswer;
  }

  async function write(version: number): Promise<boolean> {
    const plain = exchangeText(deps.data.items(), deps.now());
    const document = await sealDocument(deps.subtle, deps.keys, plain, deps.randomBytes);
    const answer = await deps.fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ version, document }),
    });
    if (answer.status === 409) return false;
    if (!answer.ok) throw new SyncRefused(`write answered ${answer.status}`);
    return true;
  }

  async function round(): Promise<boolean> {
    const current = await read();
    if (current.document !== null) {
      const opened = readExchangeText(await openDocument(deps.subtle, deps.keys, current.document));
      if (!opened.ok) throw new SyncRefused(`the group's document is ${opened.reason}`);
      deps.data.merge(opened.items);
      // Nothing of ours is newer: the group has it all already.
      if (changesOf(opened.items, deps.data.items()).length === 0) return true;
    }
    return write(current.version);
  }

  async function runOnce(): Promise<void> {
    let state: SyncState = "synced";
    try {
      let done = false;
      for (let count = 0; count < MAX_ROUNDS && !done; count++) done = await round();
    } catch (failure) {
      state =
        failure instanceof SyncRefused ? "refused" : failure instanceof TypeError ? "offline" : "unreadable";
      deps.log(`sync(): ${state}: ${String(failure)}`);
    }
    deps.onState?.(state);
  }

  /** runs a sync; resolves once this device's changes so far have been through one */
  function sync(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await runOnce();
      } while (again);
      running = null;
    })();
    return running;
  }

  return { sync, groupId: deps.keys.groupId };
}

export type SyncClient = ReturnType<typeof createSyncClient>;
