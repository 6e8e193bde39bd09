import type { Store } from "../db/store.ts";
import { type LogSink, loggableError } from "../logging.ts";
import type { DeliveryOutcome } from "./delivery.ts";
import { eventLoopSlices } from "./eventLoopSlices.ts";
import { dayKey, epochMinuteOf, localDateAt, MINUTE_MS, MINUTES_PER_DAY, minuteOfDay } from "./localDay.ts";
import type { PushChannel, RecipientDay } from "./pushChannel.ts";

export interface DailyPushOptions {
  store: Store;
  /** every way readers are reached; each minute goes through them all */
  channels: readonly PushChannel<unknown>[];
  log: LogSink;
  /** minutes missed while the service was down that are still sent late */
  catchUpMinutes?: number;
  /** messages under way at once */
  concurrency?: number;
  /** how long a claim on a recipient holds before another instance may take it over */
  leaseMs?: number;
  now?: () => number;
  /** recipients claimed by one statement */
  batchSize?: number;
}

export interface MinuteReport {
  minute: number;
  /** claimed by this instance */
  due: number;
  sent: number;
  gone: number;
  failed: number;
  /** no verse to send */
  skipped: number;
}

const LAST_MINUTE_STATE = "daily_push_last_minute";
export const DEFAULT_CATCH_UP_MINUTES = 15;

/** Caps how many deliveries run at once. */
function createLimiter(slots: number) {
  let free = slots;
  const waiting: (() => void)[] = [];
  let idleWaiters: (() => void)[] = [];
  return {
    async acquire(): Promise<void> {
      if (free > 0) {
        free -= 1;
        return;
      }
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    release(): void {
      const next = waiting.shift();
      if (next) next();
      else free += 1;
      if (free === slots && idleWaiters.length > 0) {
        for (const resolve of idleWaiters) resolve();
        idleWaiters = [];
      }
    },
    /** resolves once no delivery is under way */
    idle(): Promise<void> {
      if (free === slots) return Promise.resolve();
      return new Promise<void>((resolve) => idleWaiters.push(resolve));
    },
  };
}

/** Served marks wait here and are written in batches, not one statement per message. */
function createServedMarks(channel: PushChannel<unknown>, log: LogSink) {
  const FLUSH_AT = 500;
  let pending: { key: string; day: string }[] = [];
  let writing: Promise<void> = Promise.resolve();
  const flush = (): Promise<void> => {
    const batch = pending;
    pending = [];
    if (batch.length === 0) return writing;
    // A mark lost here only means a second message with the same collapse id later.
    writing = writing
      .then(() => channel.claims.markServed(batch))
      .catch((error: unknown) => log.error({ err: loggableError(error) }, "marking messages sent failed"));
    return writing;
  };
  return {
    add(key: string, day: string): void {
      pending.push({ key, day });
      if (pending.length >= FLUSH_AT) void flush();
    },
    flush,
  };
}

export const DEFAULT_LEASE_MS = 60_000;

/**
 * Each minute, the recipients whose Greenwich notification minute it is get
 * the verse of the day of their own local date, once per local day.
 *
 * Several service instances can share one database. Each claims due
 * recipients in batches with a lease (claimed until a moment); a row another
 * instance is claiming is skipped, not waited for. The day is marked served
 * only after the push service has taken the message, so an instance that dies
 * mid-minute leaves its claims to lapse, and any instance takes them over
 * within the catch-up window. The price is that a message the dead instance
 * had sent but not yet marked goes out again: harmless, because every message
 * of a day carries that day's collapse id, so the device shows it once.
 */
export function createDailyPush(options: DailyPushOptions) {
  const { store, log, channels } = options;
  const now = options.now ?? Date.now;
  const catchUpMinutes = options.catchUpMinutes ?? DEFAULT_CATCH_UP_MINUTES;
  const limiter = createLimiter(options.concurrency ?? 200);
  const batchSize = options.batchSize ?? 500;
  const leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
  // Lapsed claims are looked for this often, besides each new minute.
  const sweepMs = Math.max(1000, Math.min(MINUTE_MS, Math.floor(leaseMs / 2)));
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const deliverOne = async (
    channel: PushChannel<unknown>,
    entry: RecipientDay<unknown>,
    leaseUntil: number,
    served: ReturnType<typeof createServedMarks>,
    report: MinuteReport,
  ): Promise<void> => {
    const key = channel.keyOf(entry.recipient);
    let outcome: DeliveryOutcome | "skipped" = "failed";
    try {
      ({ outcome } = await channel.send(entry));
    } catch (error) {
      log.error({ channel: channel.name, err: loggableError(error) }, "push delivery broke off");
    } finally {
      limiter.release();
    }
    report[outcome] += 1;
    if (outcome === "sent") served.add(key, entry.day);
    // Given back for a later run of the minute (a restart within the catch-up window), not retried now.
    else if (outcome !== "gone") await channel.claims.release([key], leaseUntil).catch(() => {});
  };

  const sendChannelMinute = async (
    channel: PushChannel<unknown>,
    epochMinute: number,
    report: MinuteReport,
  ): Promise<void> => {
    const served = createServedMarks(channel, log);
    const dayKeys = {
      before: dayKey(localDateAt(epochMinute, -MINUTES_PER_DAY)),
      same: dayKey(localDateAt(epochMinute, 0)),
      after: dayKey(localDateAt(epochMinute, MINUTES_PER_DAY)),
    };
    let afterKey = "";
    while (!stopped) {
      const claimedAt = now();
      const leaseUntil = claimedAt + leaseMs;
      const rows = await channel.claims.claim({
        epochMinute,
        minuteOfDay: minuteOfDay(epochMinute),
        dayKeys,
        afterKey,
        limit: batchSize,
        now: claimedAt,
        leaseUntil,
      });
      if (rows.length === 0) break;
      report.due += rows.length;
      for (const [n, row] of rows.entries()) {
        if (stopped) {
          // Shutting down: the rest go back at once rather than waiting out their lease.
          const rest = rows.slice(n).map((left) => channel.keyOf(channel.recipientOf(left)));
          await channel.claims.release(rest, leaseUntil);
          break;
        }
        const recipient = channel.recipientOf(row);
        const date = localDateAt(epochMinute, channel.offsetOf(recipient));
        await limiter.acquire();
        while (eventLoopSlices.used()) await eventLoopSlices.nextTurn();
        // No try starts once the claim has lapsed: another instance may have taken it over.
        const entry = { recipient, date, day: dayKey(date), holdUntil: leaseUntil };
        void deliverOne(channel, entry, leaseUntil, served, report);
      }
      afterKey = channel.keyOf(channel.recipientOf(rows[rows.length - 1]));
      if (rows.length < batchSize) break;
    }
    await limiter.idle();
    await served.flush();
  };

  const sendMinute = async (epochMinute: number): Promise<MinuteReport> => {
    const report: MinuteReport = { minute: epochMinute, due: 0, sent: 0, gone: 0, failed: 0, skipped: 0 };
    for (const channel of channels) await sendChannelMinute(channel, epochMinute, report);
    if (report.due > 0) log.info({ ...report }, "daily push minute done");
    return report;
  };

  /**
   * Every minute from the one after the last done up to now, but no further
   * back than the bound; then the minutes within the bound whose claims lapsed.
   */
  const sendDueMinutes = async (): Promise<void> => {
    const current = epochMinuteOf(now());
    const stored = await store.readPushState(LAST_MINUTE_STATE);
    const last = stored === null ? current - 1 : Number(stored);
    const first = Math.max(last + 1, current - catchUpMinutes);
    if (first > last + 1)
      log.warn({ missed: first - last - 1 }, "minutes beyond the catch-up bound not sent");
    // The bound is re-read each round: a long minute must not leave the next one waiting for a tick.
    for (let minute = first; minute <= epochMinuteOf(now()) && !stopped; minute += 1) {
      await sendMinute(minute);
      await store.advancePushMinute(LAST_MINUTE_STATE, minute);
    }
    for (const channel of channels) {
      if (stopped) break;
      const lapsed = await channel.claims.lapsedMinutes(now(), epochMinuteOf(now()) - catchUpMinutes);
      for (const minute of lapsed) {
        if (stopped) break;
        log.warn({ channel: channel.name, minute }, "taking over lapsed claims");
        const report: MinuteReport = { minute, due: 0, sent: 0, gone: 0, failed: 0, skipped: 0 };
        await sendChannelMinute(channel, minute, report);
        log.info({ ...report }, "lapsed claims sent");
      }
    }
  };

  const tick = (): void => {
    timer = null;
    if (stopped) return;
    if (!running) {
      running = sendDueMinutes()
        .catch((error: unknown) => log.error({ err: loggableError(error) }, "daily push run failed"))
        .finally(() => {
          running = null;
        });
    }
    schedule();
  };

  const schedule = (): void => {
    const toNextMinute = MINUTE_MS - (now() % MINUTE_MS) + 20;
    timer = setTimeout(tick, Math.min(toNextMinute, sweepMs));
    timer.unref();
  };

  return {
    sendMinute,
    sendDueMinutes,
    start(): void {
      stopped = false;
      tick();
    },
    /**
     * Stops the clock and claims nothing more; waits for the messages under
     * way, then closes the connections. Claims not yet sent lapse and are
     * taken over.
     */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
      for (const channel of channels) await channel.close();
    },
  };
}

export type DailyPush = ReturnType<typeof createDailyPush>;
