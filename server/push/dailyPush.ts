import type { CivilDate } from "../../src/daily/verseOfTheDay.ts";
import type { DueDevice, Store } from "../db/store.ts";
import { type LogSink, loggableError, maskIdentifier } from "../logging.ts";
import type { ApnsClient, MessageOptions } from "./apnsClient.ts";
import { type DailyMessages, pushPayload } from "./dailyMessage.ts";
import { DEFAULT_RETRY_POLICY, type DeliveryOutcome, deliver, type RetryPolicy } from "./delivery.ts";
import { dayKey, endOfLocalDate, epochMinuteOf, localDateAt, MINUTE_MS, minuteOfDay } from "./localDay.ts";
import type { ProviderTokenSource } from "./providerToken.ts";

export interface DailyPushOptions {
  store: Store;
  client: ApnsClient;
  tokens: ProviderTokenSource;
  messages: DailyMessages;
  log: LogSink;
  /** minutes missed while the service was down that are still sent late */
  catchUpMinutes?: number;
  /** messages under way at once on the connection */
  concurrency?: number;
  retry?: RetryPolicy;
  now?: () => number;
  pageSize?: number;
}

export interface MinuteReport {
  minute: number;
  due: number;
  sent: number;
  gone: number;
  failed: number;
  /** already served on their local day, or no verse to send */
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

// Answers arrive in bursts, and each frees a slot for the next message; sending
// them all in the callback that read the burst would hold the event loop for
// tens of milliseconds. Work is cut into slices of this length instead.
const SLICE_MS = 4;

function createSlicer() {
  let sliceStart = performance.now();
  return async function yieldWhenSliceIsUsed(): Promise<void> {
    if (performance.now() - sliceStart < SLICE_MS) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  };
}

/**
 * Should a message go out twice after an answer was lost, the device shows it
 * once; and a phone that stays offline is not handed yesterday's verse.
 */
function messageOptions({ device, date, day }: DeviceDay): MessageOptions {
  return {
    collapseId: `verse-of-the-day-${day}`,
    expiresAt: Math.floor(endOfLocalDate(date, device.timezoneOffset) / 1000),
  };
}

/** A due device with its local date at the minute being sent, and that date's key. */
interface DeviceDay {
  device: DueDevice;
  date: CivilDate;
  day: string;
}

/**
 * Each minute, the devices whose Greenwich notification minute it is get the
 * verse of the day of their own local date. A device's local day is marked as
 * served before its message goes out, so a restart never sends it a second one.
 */
export function createDailyPush(options: DailyPushOptions) {
  const { store, log } = options;
  const now = options.now ?? Date.now;
  const catchUpMinutes = options.catchUpMinutes ?? DEFAULT_CATCH_UP_MINUTES;
  const limiter = createLimiter(options.concurrency ?? 200);
  const pageSize = options.pageSize ?? 1000;
  const retry = options.retry ?? DEFAULT_RETRY_POLICY;
  const payloads = new Map<string, string | null>();
  const yieldWhenSliceIsUsed = createSlicer();
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;

  const payloadFor = ({ device, date, day }: DeviceDay): string | null => {
    const key = `${device.language} ${device.uiLanguage} ${day}`;
    if (!payloads.has(key)) {
      if (payloads.size > 1000) payloads.clear();
      const message = options.messages.messageFor(device.language, device.uiLanguage, date);
      payloads.set(key, message ? pushPayload(message) : null);
    }
    return payloads.get(key) ?? null;
  };

  const settle = async (device: DueDevice, day: string, outcome: DeliveryOutcome): Promise<void> => {
    if (outcome === "gone") {
      await store.unregisterDevice(device.devicetoken);
      log.info({ device: maskIdentifier(device.devicetoken) }, "push token no longer valid: device removed");
    } else if (outcome === "failed") {
      await store.releaseSendDay(device.devicetoken, day, device.lastSentDay);
    }
  };

  const deliverOne = async (
    device: DueDevice,
    day: string,
    payload: string,
    message: MessageOptions,
    report: MinuteReport,
  ) => {
    try {
      const outcome = await deliver(
        options.client,
        options.tokens,
        device.devicetoken,
        payload,
        retry,
        (answer) => {
          if (answer.status !== 200) {
            log.warn(
              { device: maskIdentifier(device.devicetoken), status: answer.status, reason: answer.reason },
              "push message refused",
            );
          }
        },
        message,
      );
      report[outcome] += 1;
      await settle(device, day, outcome);
    } catch (error) {
      report.failed += 1;
      log.error(
        { device: maskIdentifier(device.devicetoken), err: loggableError(error) },
        "push delivery broke off",
      );
    } finally {
      limiter.release();
    }
  };

  const sendPage = async (page: DueDevice[], epochMinute: number, report: MinuteReport) => {
    const fresh = page
      .map((device): DeviceDay => {
        const date = localDateAt(epochMinute, device.timezoneOffset);
        return { device, date, day: dayKey(date) };
      })
      .filter(({ device, day }) => device.lastSentDay !== day);
    const claimed = await store.claimSendDays(
      fresh.map(({ device, day }) => ({ devicetoken: device.devicetoken, day })),
    );
    report.skipped += page.length - claimed.size;
    for (const entry of fresh) {
      const { device, day } = entry;
      if (!claimed.has(device.devicetoken)) continue;
      const payload = payloadFor(entry);
      if (payload === null) {
        report.skipped += 1;
        await store.releaseSendDay(device.devicetoken, day, device.lastSentDay);
        continue;
      }
      await limiter.acquire();
      await yieldWhenSliceIsUsed();
      void deliverOne(device, day, payload, messageOptions(entry), report);
    }
  };

  const sendMinute = async (epochMinute: number): Promise<MinuteReport> => {
    const report: MinuteReport = { minute: epochMinute, due: 0, sent: 0, gone: 0, failed: 0, skipped: 0 };
    let after = "";
    for (;;) {
      const page = await store.devicesAtMinute(minuteOfDay(epochMinute), after, pageSize);
      if (page.length === 0) break;
      report.due += page.length;
      after = page[page.length - 1].devicetoken;
      await sendPage(page, epochMinute, report);
      if (page.length < pageSize) break;
    }
    await limiter.idle();
    if (report.due > 0) log.info({ ...report }, "daily push minute done");
    return report;
  };

  /** every minute from the one after the last done up to now, but no further back than the bound */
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
      await store.writePushState(LAST_MINUTE_STATE, String(minute));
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
    const ms = MINUTE_MS - (now() % MINUTE_MS) + 20;
    timer = setTimeout(tick, ms);
    timer.unref();
  };

  return {
    sendMinute,
    sendDueMinutes,
    start(): void {
      stopped = false;
      tick();
    },
    /** stops the clock, waits for the minute under way, then closes the connection */
    async stop(): Promise<void> {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      if (running) await running;
      await options.client.close();
    },
  };
}

export type DailyPush = ReturnType<typeof createDailyPush>;
