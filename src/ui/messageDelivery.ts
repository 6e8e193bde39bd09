/**
 * Whether the daily message can reach the reader, as the app last learnt it: the web page's registration
 * with the service failed (a retry can help) or was refused (none can), or the shell has no native part
 * for messages (none can).
 * The settings screen says so beside the message's controls.
 */

export type DeliveryProblem =
  | { kind: "registration failed"; retry(): void }
  // the service turned the web page's registration down: it sends no messages to browsers
  | { kind: "service refused" }
  | { kind: "no native messages" };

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
