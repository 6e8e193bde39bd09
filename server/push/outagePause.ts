/**
 * An instance-wide pause while a push service is down: when most of its
 * answers within a minute are 5xx, no message is tried for a while, so that
 * an outage is not met with a storm of retries from every message at once.
 */
import type { PushAnswer } from "./delivery.ts";

export interface OutagePauseOptions {
  now: () => number;
  /** the span over which answers are counted */
  windowMs?: number;
  /** fewer answers than this in the span say nothing */
  minAnswers?: number;
  /** the share of 5xx answers in the span that starts a pause */
  share?: number;
  /** how long no message is tried */
  pauseMs?: number;
}

export interface OutagePause {
  record(answer: PushAnswer): void;
  /** the moment the current pause ends; 0 when there is none */
  pausedUntil(): number;
}

export function createOutagePause(options: OutagePauseOptions): OutagePause {
  const windowMs = options.windowMs ?? 60_000;
  const minAnswers = options.minAnswers ?? 20;
  const share = options.share ?? 0.5;
  const pauseMs = options.pauseMs ?? 60_000;
  // Answers by the second they came in: a bounded number of buckets, whatever the rate.
  const buckets = new Map<number, { all: number; down: number }>();
  let until = 0;

  const forget = (now: number): void => {
    for (const second of buckets.keys()) if (second * 1000 <= now - windowMs) buckets.delete(second);
  };

  return {
    record(answer) {
      const now = options.now();
      // Answers to tries made before the pause began tell nothing new.
      if (now < until) return;
      const second = Math.floor(now / 1000);
      const bucket = buckets.get(second) ?? { all: 0, down: 0 };
      bucket.all += 1;
      if (answer.status >= 500) bucket.down += 1;
      buckets.set(second, bucket);
      forget(now);
      let all = 0;
      let down = 0;
      for (const counted of buckets.values()) {
        all += counted.all;
        down += counted.down;
      }
      if (all >= minAnswers && down > all * share) {
        until = now + pauseMs;
        // After the pause, the next answers alone decide whether it is still down.
        buckets.clear();
      }
    },
    pausedUntil: () => until,
  };
}
