/**
 * Whether the daily message can reach the reader, as the app last learnt it: the web page's registration
 * with the service failed (a retry can help) or was refused (none can), the browser would not subscribe
 * (a retry helps unless the browser forbids it), the shell has no native part for messages (none can), or
 * the native part failed to set the message (a retry can help).
 * The settings screen says so beside the message's controls.
 */

export type DeliveryProblem =
  | { kind: "registration failed"; retry(): void }
  // the service turned the web page's registration down: it sends no messages to browsers
  | { kind: "service refused" }
  // the browser's push service turned the subscription down; no retry where the browser forbids it
  | { kind: "subscription refused"; retry?: () => void }
  | { kind: "no native messages" }
  // the native part is there, but setting the message failed
  | { kind: "alarm failed"; retry(): void };

/** What the shell's bridge answers for a service no plugin is registered under. */
export const NO_PLUGIN_ANSWER = "Class not found";

/**
 * Why the native part did not set the message: the bridge has no plugin for it (nothing can come), or
 * the plugin is there and its call failed (a retry may pass).
 */
export function nativeAlarmProblem(answer: unknown, retry: () => void): DeliveryProblem {
  return answer === NO_PLUGIN_ANSWER ? { kind: "no native messages" } : { kind: "alarm failed", retry };
}

export interface MessageDelivery {
  problem(): DeliveryProblem | null;
  report(problem: DeliveryProblem | null): void;
  /** calls the listener at each report from now on */
  onChange(listener: () => void): void;
}

export function createMessageDelivery(): MessageDelivery {
  let current: DeliveryProblem | null = null;
  const listeners: (() => void)[] = [];
  return {
    problem: () => current,
    report(problem) {
      current = problem;
      for (const listener of listeners) listener();
    },
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
