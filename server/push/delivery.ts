import type { ApnsAnswer, ApnsClient, MessageOptions } from "./apnsClient.ts";
import type { ProviderTokenSource } from "./providerToken.ts";

export type DeliveryOutcome = "sent" | "gone" | "failed";

export interface RetryPolicy {
  /** further attempts after the first */
  retries: number;
  /** wait before the first retry; doubled before each further one */
  firstDelayMs: number;
  /** no further try starts once this long has passed since the first */
  deadlineMs?: number;
  /** how a wait is spent; a timer unless a test says otherwise */
  wait?: (ms: number) => Promise<void>;
  now?: () => number;
}

// With the client's 5 s bound on each request, one message that never gets an
// answer holds a slot of its minute for about 25 s at most.
export const DEFAULT_RETRY_POLICY: RetryPolicy = { retries: 4, firstDelayMs: 1000, deadlineMs: 20_000 };

// Refusals that hold for this token whatever is sent: it belongs to no device
// of this app (another app's, or the other environment's) or is malformed.
// Refusals of the topic or the signing key (TopicDisallowed, BadTopic,
// InvalidProviderToken) say the service is set up wrong, and would hold for
// every token alike: they fail the message and keep the device.
const TOKEN_REFUSALS = new Set(["BadDeviceToken", "DeviceTokenNotForTopic", "Unregistered"]);

/** The answers that say this token will never take a message again. */
export function isGoneAnswer(answer: ApnsAnswer): boolean {
  return answer.status === 410 || (answer.status === 400 && TOKEN_REFUSALS.has(answer.reason));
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
  const now = policy.now ?? Date.now;
  const giveUpAt = now() + (policy.deadlineMs ?? Number.POSITIVE_INFINITY);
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
    const delay = backoffMs(policy, attempt);
    if (now() + delay >= giveUpAt) return "failed";
    await (policy.wait ?? timerWait)(delay);
  }
}
