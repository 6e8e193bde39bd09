/**
 * Whether the daily message can reach the reader, as the app last learnt it: the web page's registration
 * with the service failed (a retry can help), or the shell has no native part for messages (none can).
 * The settings screen says so beside the message's controls.
 */

export type DeliveryProblem = { kind: "registration failed"; retry(): void } | { kind: "no native messages" };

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
