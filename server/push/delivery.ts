import type { ApnsAnswer, ApnsClient, MessageOptions } from "./apnsClient.ts";
import type { ProviderTokenSource } from "./providerToken.ts";

export type DeliveryOutcome = "sent" | "gone" | "failed";

export interface RetryPolicy {
  /** further attempts after the first */
  retries: number;
  /** wait before the first retry; doubled before each further one */
  firstDelayMs: number;
  /** how a wait is spent; a timer unless a test says otherwise */
  wait?: (ms: number) => Promise<void>;
}

export const DEFAULT_RETRY_POLICY: RetryPolicy = { retries: 4, firstDelayMs: 1000 };

/** The answers that say this token will never take a message again. */
export function isGoneAnswer(answer: ApnsAnswer): boolean {
  return answer.status === 410 || (answer.status === 400 && answer.reason === "BadDeviceToken");
}

/** Throttling, the push service's own trouble, or no answer at all: worth another try. */
export function isPassingTrouble(answer: ApnsAnswer): boolean {
  return answer.status === 0 || answer.status === 429 || answer.status >= 500;
}

function isStaleProviderToken(answer: ApnsAnswer): boolean {
  return answer.status === 403 && answer.reason === "ExpiredProviderToken";
}

const timerWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Backoff with jitter, so that throttled messages do not come back in lockstep. */
function backoffMs(policy: RetryPolicy, attempt: number): number {
  const base = policy.firstDelayMs * 2 ** attempt;
  return base / 2 + Math.random() * (base / 2);
}

export async function deliver(
  client: ApnsClient,
  tokens: ProviderTokenSource,
  devicetoken: string,
  payload: string,
  policy: RetryPolicy,
  onAnswer: (answer: ApnsAnswer) => void = () => {},
  message: MessageOptions = {},
): Promise<DeliveryOutcome> {
  let renewedToken = false;
  for (let attempt = 0; ; attempt += 1) {
    const answer = await client.send(devicetoken, payload, message);
    onAnswer(answer);
    if (answer.status === 200) return "sent";
    if (isGoneAnswer(answer)) return "gone";
    if (isStaleProviderToken(answer) && !renewedToken) {
      renewedToken = true;
      tokens.renew();
      continue;
    }
    if (!isPassingTrouble(answer) || attempt >= policy.retries) return "failed";
    await (policy.wait ?? timerWait)(backoffMs(policy, attempt));
  }
}
