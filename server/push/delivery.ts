/**
 * One message to one recipient, tried again while the trouble may pass: the
 * rule every push channel follows. A channel says what each answer means;
 * when to try again, and when to stop, is decided here alone.
 */
import type { OutagePause } from "./outagePause.ts";

export interface PushAnswer {
  /** HTTP status; 0 when no answer came (no connection, no answer in time, nothing could be sent) */
  status: number;
  /** why the message was not taken: the push service's reason, or ours when no answer came */
  reason: string;
  /** the wait the push service asked for with Retry-After, in ms */
  retryAfterMs?: number;
}

export type DeliveryOutcome = "sent" | "gone" | "failed";

/** What one answer means for the message. */
export type Verdict =
  /** taken by the push service */
  | "sent"
  /** the recipient will never take a message again */
  | "gone"
  /** this message will not be taken, however often it is sent */
  | "refused"
  /** throttling, the push service's own trouble or no answer: worth a later try */
  | "trouble"
  /** worth another try at once (the cause was mended, e.g. a new provider token) */
  | "again";

/** Throttling, the push service's own trouble, or no answer at all: worth another try, on any channel. */
export function isPassingTrouble(answer: PushAnswer): boolean {
  return answer.status === 0 || answer.status === 429 || answer.status >= 500;
}

export interface RetryPolicy {
  /** tries at most per message and day, counted over every run that takes it */
  tries: number;
  /** wait after the first failed try; doubled after each further one */
  firstDelayMs: number;
  /** the longest wait of the back-off itself (a push service's Retry-After may ask for more) */
  maxDelayMs: number;
}

// Seconds at first, minutes later: 1, 2, 4 … 256 s, then five minutes, each
// with jitter, about eight minutes in all. The message is worth sending until
// the end of the reader's local day, and a push service in trouble asked to
// be left alone.
export const DEFAULT_RETRY_POLICY: RetryPolicy = { tries: 10, firstDelayMs: 1000, maxDelayMs: 5 * 60_000 };

/** The clock and the randomness the loop uses; timers and Math.random unless a test says otherwise. */
export interface DeliveryClock {
  now: () => number;
  wait: (ms: number) => Promise<void>;
  random: () => number;
}

export const SYSTEM_CLOCK: DeliveryClock = {
  now: Date.now,
  wait: (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
  random: Math.random,
};

export interface DeliveryTask<Answer extends PushAnswer> {
  /** sends the message once */
  attempt(): Promise<Answer>;
  verdictOf(answer: Answer): Verdict;
  /** no try starts at or after this moment (ms since 1970): the message is not worth sending after it */
  deadline: number;
  /**
   * This run waits for a further try only until then; a later try is left to
   * a later run (`retryAt`), so that one message does not hold its run.
   */
  holdUntil?: number;
  /** tries earlier runs already spent on this message */
  triesSpent?: number;
  onAnswer?(answer: Answer): void;
  /** the instance-wide pause while the push service is down */
  outage?: OutagePause;
}

export interface DeliveryResult {
  outcome: DeliveryOutcome;
  /** tries spent on the message, earlier runs' included */
  tries: number;
  /** why the last try failed */
  reason?: string;
  /** when a failed message is worth trying again; absent when it is not (refused, no tries left, past its deadline) */
  retryAt?: number;
}

/**
 * The wait before the next try after `tries` failed ones: doubling from the
 * first delay up to the bound, each drawn between half and all of it so that
 * messages refused together do not come back in lockstep. A Retry-After is
 * followed as asked, never shortened.
 */
export function retryDelayMs(
  policy: RetryPolicy,
  tries: number,
  answer: PushAnswer,
  random: () => number,
): number {
  if (answer.retryAfterMs !== undefined) return Math.max(0, answer.retryAfterMs);
  const base = Math.min(policy.firstDelayMs * 2 ** Math.max(0, tries - 1), policy.maxDelayMs);
  return base / 2 + random() * (base / 2);
}

export async function deliver<Answer extends PushAnswer>(
  task: DeliveryTask<Answer>,
  policy: RetryPolicy,
  clock: DeliveryClock = SYSTEM_CLOCK,
): Promise<DeliveryResult> {
  let tries = task.triesSpent ?? 0;
  let reason: string | undefined;
  const holdUntil = Math.min(task.holdUntil ?? task.deadline, task.deadline);
  const failed = (retryAt?: number): DeliveryResult => ({
    outcome: "failed",
    tries,
    ...(reason !== undefined ? { reason } : {}),
    ...(retryAt !== undefined && retryAt < task.deadline && tries < policy.tries ? { retryAt } : {}),
  });
  /** waits until `at` when this run holds the message that long; false when it is left to a later run */
  const waitUntil = async (at: number): Promise<boolean> => {
    if (at >= holdUntil) return false;
    await clock.wait(Math.max(0, at - clock.now()));
    return true;
  };
  while (tries < policy.tries) {
    // While the push service is down for everyone, no message spends a try on it.
    const askAgainAt = task.outage?.admit() ?? 0;
    if (askAgainAt > clock.now()) {
      // Spread over a moment, so that the messages held do not all ask at once.
      const resumeAt = askAgainAt + clock.random() * policy.firstDelayMs;
      if (!(await waitUntil(resumeAt))) return failed(resumeAt);
      continue;
    }
    // The hold bounds only the waits: a message its run has just taken up is tried at once.
    if (clock.now() >= task.deadline) return failed();
    const answer = await task.attempt();
    tries += 1;
    task.outage?.record(answer);
    task.onAnswer?.(answer);
    const verdict = task.verdictOf(answer);
    if (verdict === "sent" || verdict === "gone") return { outcome: verdict, tries };
    reason = answer.reason || `status ${answer.status}`;
    if (verdict === "refused") return failed();
    if (verdict === "again" || tries >= policy.tries) continue;
    const nextTryAt = clock.now() + retryDelayMs(policy, tries, answer, clock.random);
    if (!(await waitUntil(nextTryAt))) return failed(nextTryAt);
  }
  return failed();
}
