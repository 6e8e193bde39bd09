/**
 * This device's membership of a sync group: the secret kept in the page's store, the client made from
 * it, and when it syncs: at once when started, a little after each change here, and when the network
 * comes back. Only changes made here set off a sync; merged ones came from the group.
 */
import type { KeyValueStore, Logger } from "../platform/types.ts";
import { PLACE_KEY } from "../reader/items.ts";
import type { ReaderData } from "../reader/readerData.ts";
import { createSyncClient, type SyncClient, type SyncState } from "./syncClient.ts";
import { groupKeys } from "./syncCrypto.ts";
import { parseSecret, SECRET_BYTES, secretText } from "./syncSecret.ts";

export const SYNC_SECRET_KEY = "syncSecret";
/** how long after a change the sync waits for more changes */
export const SYNC_DEBOUNCE_MS = 1500;
/** The place read last changes as the reader scrolls; it goes out with the next change, or after this. */
export const PLACE_DEBOUNCE_MS = 30_000;

export interface SyncSessionDeps {
  data: ReaderData;
  store: KeyValueStore;
  logger: Logger;
  subtle: SubtleCrypto;
  fetch: typeof fetch;
  serviceBase: string;
  randomBytes(count: number): Uint8Array;
  now(): Date;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  onOnline(listener: () => void): void;
  onState(state: SyncState | "left"): void;
}

export function storedSecret(store: KeyValueStore): Uint8Array | null {
  const kept = store.getItem(SYNC_SECRET_KEY);
  return kept ? parseSecret(kept) : null;
}

export function createSyncSession(deps: SyncSessionDeps) {
  let client: SyncClient | null = null;
  let pending: unknown = null;

  async function use(secret: Uint8Array | null): Promise<void> {
    if (pending !== null) deps.clearTimeout(pending);
    pending = null;
    client = null;
    if (!secret) return;
    const keys = await groupKeys(deps.subtle, secret);
    client = createSyncClient({
      data: deps.data,
      keys,
      subtle: deps.subtle,
      fetch: deps.fetch,
      serviceBase: deps.serviceBase,
      randomBytes: deps.randomBytes,
      now: deps.now,
      log: (line) => deps.logger.log(line),
      onState: deps.onState,
    });
  }

  /**
   * Syncs once no change has followed for `ms`. A change of the place alone leaves a sync already
   * waiting as it is: every waiting sync is due sooner, and scrolling would otherwise put it off for good.
   */
  function syncAfter(ms: number): void {
    if (!client) return;
    if (pending !== null && ms === PLACE_DEBOUNCE_MS) return;
    if (pending !== null) deps.clearTimeout(pending);
    pending = deps.setTimeout(() => {
      pending = null;
      void client?.sync();
    }, ms);
  }

  deps.data.onChange((keys, origin) => {
    if (origin !== "local") return;
    syncAfter(keys.every((key) => key === PLACE_KEY) ? PLACE_DEBOUNCE_MS : SYNC_DEBOUNCE_MS);
  });
  deps.onOnline(() => void client?.sync());

  /** joins the group of the secret (a new one made here when none is given) and syncs at once */
  async function join(secret: Uint8Array = deps.randomBytes(SECRET_BYTES)): Promise<Uint8Array> {
    deps.store.setItem(SYNC_SECRET_KEY, secretText(secret));
    await use(secret);
    await client?.sync();
    return secret;
  }

  return {
    /** takes up the stored group, if any, and syncs */
    async resume(): Promise<void> {
      await use(storedSecret(deps.store));
      await client?.sync();
    },
    join,
    /** this device leaves; the group and the other devices go on */
    leave(): void {
      deps.store.removeItem(SYNC_SECRET_KEY);
      void use(null);
      deps.onState("left");
    },
    /** a new group with this device's data; the others join it by its new link */
    renew: () => join(),
    sync: () => client?.sync() ?? Promise.resolve(),
    secret: () => storedSecret(deps.store),
  };
}

export type SyncSession = ReturnType<typeof createSyncSession>;
