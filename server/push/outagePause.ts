/**
 * An instance-wide pause while a push service is down: when most of its
 * answers within a minute are 5xx, no message is tried for a while; then a
 * few messages go as probes, and the others wait for what the probes are
 * answered. An outage is met with a trickle, not a storm of every message's
 * retries.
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
  /** the first pause; each further one while the service stays down is twice as long */
  pauseMs?: number;
  /** the longest pause */
  maxPauseMs?: number;
  /** messages let through after a pause to learn whether the service is back */
  probes?: number;
}

export interface OutagePause {
  /** 0 when a try may go now; else the moment to ask again */
  admit(): number;
  record(answer: PushAnswer): void;
}

// While the probes are under way, the other messages look again this often.
const PROBE_CHECK_MS = 1000;

export function createOutagePause(options: OutagePauseOptions): OutagePause {
  const { now } = options;
  const windowMs = options.windowMs ?? 60_000;
  const minAnswers = options.minAnswers ?? 20;
  const share = options.share ?? 0.5;
  const pauseMs = options.pauseMs ?? 60_000;
  const maxPauseMs = options.maxPauseMs ?? 10 * 60_000;
  const probes = options.probes ?? 3;
  // Answers by the second they came in: a bounded number of buckets, whatever the rate.
  const buckets = new Map<number, { all: number; down: number }>();
  let state: "open" | "paused" | "probing" = "open";
  let until = 0;
  let pauses = 0;
  let probesLeft = 0;

  const pause = (): void => {
    state = "paused";
    until = now() + Math.min(pauseMs * 2 ** pauses, maxPauseMs);
    pauses += 1;
    buckets.clear();
  };

  const countInWindow = (answer: PushAnswer): void => {
    const second = Math.floor(now() / 1000);
    const bucket = buckets.get(second) ?? { all: 0, down: 0 };
    bucket.all += 1;
    if (answer.status >= 500) bucket.down += 1;
    buckets.set(second, bucket);
    let all = 0;
    let down = 0;
    for (const [at, counted] of buckets) {
      if (at * 1000 <= now() - windowMs) {
        buckets.delete(at);
        continue;
      }
      all += counted.all;
      down += counted.down;
    }
    if (all >= minAnswers && down > all * share) pause();
  };

  return {
    admit() {
      if (state === "paused" && now() >= until) {
        state = "probing";
        probesLeft = probes;
      }
      if (state === "open") return 0;
      if (state === "paused") return until;
      if (probesLeft > 0) {
        probesLeft -= 1;
        return 0;
      }
      return now() + PROBE_CHECK_MS;
    },
    record(answer) {
      if (state === "open") countInWindow(answer);
      else if (state === "probing" && answer.status >= 500) pause();
      else if (state === "probing" && answer.status === 0) probesLeft += 1;
      else if (state === "probing") {
        state = "open";
        pauses = 0;
      }
      // While paused, answers to tries made before the pause tell nothing new; no answer
      // at all to a probe says nothing either way, and another probe goes.
    },
  };
}
