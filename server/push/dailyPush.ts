import { randomUUID } from "node:crypto";
import { type HandedBack, triesOf } from "../db/sendDayClaims.ts";
import type { Store } from "../db/store.ts";
import { type LogSink, loggableError } from "../logging.ts";
import { SERVICE_DEFAULTS } from "../settings.ts";
import { eventLoopSlices } from "./eventLoopSlices.ts";
import { dayKey, epochMinuteOf, localDateAt, MINUTE_MS, MINUTES_PER_DAY, minuteOfDay } from "./localDay.ts";
import type { PushChannel, RecipientDay, SendResult } from "./pushChannel.ts";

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
  /** names this instance's claims; a fresh one for each start unless a test says otherwise */
  holder?: string;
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
  /** given back unsent for another run or instance: this one stopped, or its lease could not be renewed */
  handedBack: number;
}

const LAST_MINUTE_STATE = "daily_push_last_minute";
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

// Served marks wait at most this long (and never more than a quarter of a lease, so that they are
// written while the claim surely holds), or until this many have gathered, before they are written.
const MARKS_FLUSH_MS = 1000;
const MARKS_FLUSH_AT = 500;

/** Served marks wait here and are written in batches, not one statement per message. */
function createServedMarks(channel: PushChannel<unknown>, log: LogSink, leaseMs: number) {
  const waitMs = Math.min(MARKS_FLUSH_MS, Math.floor(leaseMs / 4));
  let pending: { key: string; day: string }[] = [];
  let writing: Promise<void> = Promise.resolve();
  let timer: NodeJS.Timeout | null = null;
  const flush = (): Promise<void> => {
    if (timer) clearTimeout(timer);
    timer = null;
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
      if (pending.length >= MARKS_FLUSH_AT) void flush();
      else if (!timer) timer = setTimeout(() => void flush(), waitMs);
    },
    flush,
  };
}

/**
 * What this instance knows of its own claims' leases. Each is renewed while
 * the instance works on it, so a slow minute never lets one lapse under a
 * message still being sent. Should renewing fail for so long that the leases
 * may have run out, every claim held until then counts as lost (another
 * instance may have taken it over) and is not sent from here.
 */
function createLeaseWatch(leaseMs: number, now: () => number) {
  // Clocks of instances differ a little; a lease is treated as over this much before its end.
  const margin = Math.min(leaseMs / 4, 5000);
  let validUntil = Number.NEGATIVE_INFINITY;
  let generation = 0;
  const lapsed = (at: number) => at >= validUntil - margin;
  return {
    /** a batch claimed at `at`: gives the generation its rows belong to */
    claimed(at: number): number {
      if (lapsed(at)) {
        generation += 1;
        validUntil = at + leaseMs;
      }
      return generation;
    },
    /** a renewal that began at `startedAt` has been written */
    renewed(startedAt: number): void {
      if (lapsed(now())) generation += 1;
      validUntil = startedAt + leaseMs;
    },
    /** whether a row claimed in `claimGeneration` is still surely this instance's */
    holds(claimGeneration: number): boolean {
      if (lapsed(now())) generation += 1;
      return claimGeneration === generation;
    },
  };
}

const emptyReport = (minute: number): MinuteReport => ({
  minute,
  due: 0,
  sent: 0,
  gone: 0,
  failed: 0,
  skipped: 0,
  handedBack: 0,
});

/**
 * Each minute, the recipients whose Greenwich notification minute it is get
 * the verse of the day of their own local date, once per local day.
 *
 * Several service instances can share one database. Each claims due
 * recipients in batches with a lease (claimed until a moment, in its own
 * name), renews its leases while it works on them and sends only while it
 * surely still holds them; a row another instance is claiming is skipped,
 * not waited for. The day is marked served only after the push service has
 * taken the message. An instance that stops hands back what it has not sent
 * and leaves its minute open; one that dies leaves its claims to lapse. Either
 * way any instance takes them over within the catch-up window. The price of a
 * death is that a message the dead instance had sent but not yet marked goes
 * out again: harmless, because every message of a day carries that day's
 * collapse id, so the device shows it once.
 */
export function createDailyPush(options: DailyPushOptions) {
  const { store, log, channels } = options;
  const now = options.now ?? Date.now;
  const catchUpMinutes = options.catchUpMinutes ?? SERVICE_DEFAULTS.catchUpMinutes;
  const limiter = createLimiter(options.concurrency ?? SERVICE_DEFAULTS.pushConcurrency);
  const batchSize = options.batchSize ?? 500;
  const leaseMs = options.leaseMs ?? SERVICE_DEFAULTS.leaseSeconds * 1000;
  const holder = options.holder ?? randomUUID();
  const leases = createLeaseWatch(leaseMs, now);
  // Lapsed claims are looked for this often, besides each new minute.
  const sweepMs = Math.max(1000, Math.min(MINUTE_MS, Math.floor(leaseMs / 2)));
  let timer: NodeJS.Timeout | null = null;
  let renewTimer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const renewLeases = async (): Promise<void> => {
    const startedAt = now();
    try {
      for (const channel of channels) await channel.claims.renew(holder, startedAt + leaseMs);
      leases.renewed(startedAt);
    } catch (error) {
      log.warn({ err: loggableError(error) }, "renewing the daily push's claims failed");
    }
  };

  const keepRenewing = (): void => {
    renewTimer = setTimeout(
      () => {
        void renewLeases().finally(() => {
          if (renewTimer) keepRenewing();
        });
      },
      Math.max(10, Math.floor(leaseMs / 3)),
    );
    renewTimer.unref();
  };

  const handBack = async (
    channel: PushChannel<unknown>,
    keys: readonly string[],
    failed: readonly HandedBack[],
    report: MinuteReport,
  ): Promise<void> => {
    report.handedBack += keys.length;
    await channel.claims
      .handBack(keys, holder, now(), failed)
      .catch((error: unknown) => log.error({ err: loggableError(error) }, "handing claims back failed"));
  };

  const deliverOne = async (
    channel: PushChannel<unknown>,
    entry: RecipientDay<unknown>,
    served: ReturnType<typeof createServedMarks>,
    report: MinuteReport,
  ): Promise<void> => {
    const key = channel.keyOf(entry.recipient);
    let result: SendResult = { outcome: "failed", tries: (entry.triesSpent ?? 0) + 1 };
    try {
      result = await channel.send(entry);
    } catch (error) {
      log.error({ channel: channel.name, err: loggableError(error) }, "push delivery broke off");
    } finally {
      limiter.release();
    }
    report[result.outcome] += 1;
    if (result.outcome === "sent") served.add(key, entry.day);
    else if (result.outcome === "skipped") await channel.claims.release([key], holder).catch(() => {});
    // Given back with its tries, lapsing when worth another: any instance tries again while the day's bound allows.
    else if (result.outcome === "failed") {
      const { tries, retryAt } = result;
      await channel.claims
        .handBack([], holder, now(), [
          { key, day: entry.day, tries, ...(retryAt === undefined ? {} : { retryAt }) },
        ])
        .catch((error: unknown) => log.error({ err: loggableError(error) }, "handing a claim back failed"));
    }
  };

  const sendChannelMinute = async (
    channel: PushChannel<unknown>,
    epochMinute: number,
    report: MinuteReport,
  ): Promise<void> => {
    const served = createServedMarks(channel, log, leaseMs);
    const dayKeys = {
      before: dayKey(localDateAt(epochMinute, -MINUTES_PER_DAY)),
      same: dayKey(localDateAt(epochMinute, 0)),
      after: dayKey(localDateAt(epochMinute, MINUTES_PER_DAY)),
    };
    let afterKey = "";
    while (!stopped) {
      const claimedAt = now();
      const rows = await channel.claims.claim({
        epochMinute,
        minuteOfDay: minuteOfDay(epochMinute),
        dayKeys,
        afterKey,
        limit: batchSize,
        now: claimedAt,
        leaseUntil: claimedAt + leaseMs,
        holder,
        maxTries: channel.triesPerDay,
      });
      if (rows.length === 0) break;
      const generation = leases.claimed(claimedAt);
      report.due += rows.length;
      for (const [n, row] of rows.entries()) {
        if (stopped) {
          // Shutting down: the rest go back at once, for the next run or instance to send.
          const rest = rows.slice(n).map((left) => channel.keyOf(channel.recipientOf(left)));
          await handBack(channel, rest, [], report);
          break;
        }
        const recipient = channel.recipientOf(row);
        const date = localDateAt(epochMinute, channel.offsetOf(recipient));
        const day = dayKey(date);
        await limiter.acquire();
        while (eventLoopSlices.used()) await eventLoopSlices.nextTurn();
        // The claim may have lapsed while this row waited: then it may be another's now. Should
        // it still be this instance's after all, it goes back, lest the renewals keep it for good.
        if (!leases.holds(generation)) {
          limiter.release();
          await handBack(channel, [channel.keyOf(recipient)], [], report);
          continue;
        }
        // A try that would wait past the lease's first term is left to a later run.
        const entry = { recipient, date, day, holdUntil: claimedAt + leaseMs, triesSpent: triesOf(row, day) };
        void deliverOne(channel, entry, served, report);
      }
      afterKey = channel.keyOf(channel.recipientOf(rows[rows.length - 1]));
      if (rows.length < batchSize) break;
    }
    await limiter.idle();
    await served.flush();
  };

  /** One minute through every channel; `complete` only when nothing of it was cut short by a stop. */
  const sendMinute = async (epochMinute: number): Promise<MinuteReport & { complete: boolean }> => {
    const report = emptyReport(epochMinute);
    for (const channel of channels) await sendChannelMinute(channel, epochMinute, report);
    if (report.due > 0) log.info({ ...report }, "daily push minute done");
    return { ...report, complete: !stopped };
  };

  /**
   * Every minute from the one after the last done up to now, but no further
   * back than the bound; then the minutes within the bound whose claims lapsed.
   * A minute cut short by a stop is not recorded as done: the next start runs it again.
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
      const { complete } = await sendMinute(minute);
      if (!complete) return;
      await store.advancePushMinute(LAST_MINUTE_STATE, minute);
    }
    for (const channel of channels) {
      if (stopped) break;
      const lapsed = await channel.claims.lapsedMinutes(now(), epochMinuteOf(now()) - catchUpMinutes);
      for (const minute of lapsed) {
        if (stopped) break;
        log.warn({ channel: channel.name, minute }, "taking over lapsed claims");
        const report = emptyReport(minute);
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
    /** this instance's name on its claims */
    holder,
    start(): void {
      stopped = false;
      keepRenewing();
      tick();
    },
    /**
     * Stops the clock and claims nothing more; hands back the claims not yet
     * sent and leaves the minute open, waits for the messages under way (they
     * try no further), then closes the connections.
     */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
      if (renewTimer) clearTimeout(renewTimer);
      renewTimer = null;
      for (const channel of channels) await channel.close();
    },
  };
}

export type DailyPush = ReturnType<typeof createDailyPush>;
