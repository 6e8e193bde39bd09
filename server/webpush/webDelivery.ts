/** One Web Push message to one subscription, tried again while the trouble may pass. */

import type { DeliveryOutcome } from "../push/delivery.ts";
import type { PushTarget, WebPushAnswer, WebPushClient, WebPushMessageOptions } from "./webPushClient.ts";

export type WebDeliveryOutcome = DeliveryOutcome;

export interface WebRetryPolicy {
  /** further attempts after the first */
  retries: number;
  /** wait before the first retry; doubled before each further one */
  firstDelayMs: number;
  /** the longest wait a push service's Retry-After is followed for */
  maxDelayMs: number;
  /** how a wait is spent; a timer unless a test says otherwise */
  wait?: (ms: number) => Promise<void>;
}

export const DEFAULT_WEB_RETRY_POLICY: WebRetryPolicy = {
  retries: 4,
  firstDelayMs: 1000,
  maxDelayMs: 60_000,
};

/** The subscription has expired or was withdrawn: it will never take a message again. */
export function isGoneWebAnswer(answer: WebPushAnswer): boolean {
  return answer.status === 404 || answer.status === 410;
}

/** Throttling, the push service's own trouble, or no answer at all: worth another try. */
export function isPassingWebTrouble(answer: WebPushAnswer): boolean {
  return answer.status === 0 || answer.status === 429 || answer.status >= 500;
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Backoff with jitter, so that throttled messages do not come back in lockstep; a Retry-After wins. */
function waitBeforeRetry(policy: WebRetryPolicy, attempt: number, answer: WebPushAnswer): number {
  if (answer.retryAfterMs !== undefined) return Math.min(answer.retryAfterMs, policy.maxDelayMs);
  const base = policy.firstDelayMs * 2 ** attempt;
  return Math.min(base / 2 + Math.random() * (base / 2), policy.maxDelayMs);
}

export async function deliverWebPush(
  client: WebPushClient,
  target: PushTarget,
  payload: string,
  message: WebPushMessageOptions,
  policy: WebRetryPolicy,
  onAnswer: (answer: WebPushAnswer) => void = () => {},
): Promise<WebDeliveryOutcome> {
  for (let attempt = 0; ; attempt += 1) {
    const answer = await client.send(target, payload, message);
    onAnswer(answer);
    if (answer.status >= 200 && answer.status < 300) return "sent";
    if (isGoneWebAnswer(answer)) return "gone";
    if (!isPassingWebTrouble(answer) || attempt >= policy.retries) return "failed";
    await (policy.wait ?? timerWait)(waitBeforeRetry(policy, attempt, answer));
  }
}
