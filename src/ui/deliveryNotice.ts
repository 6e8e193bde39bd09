/**
 * The settings screen's word on a daily message that cannot come: why, in the app language, under the
 * message's controls, with a retry where one can help. It follows the delivery's state while the form
 * is open.
 */
import { attrs } from "./markup.ts";
import type { DeliveryProblem, MessageDelivery } from "./messageDelivery.ts";

export const REGISTRATION_FAILED_TEXT =
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.";
export const NO_NATIVE_MESSAGES_TEXT =
  "This installation of the app cannot show messages: its part for notifications is missing.";
export const SERVICE_REFUSED_TEXT =
  "The daily message cannot come: the service does not send messages to browsers.";
export const SUBSCRIPTION_REFUSED_TEXT =
  "The browser refused the subscription for the daily message, so it will not come.";
export const ALARM_FAILED_TEXT = "The daily message could not be set on this device, so it will not come.";
export const RETRY_TEXT = "Retry";
const NOTICE_CLASS = "deliveryNotice";

const PROBLEM_TEXTS: Record<DeliveryProblem["kind"], string> = {
  "registration failed": REGISTRATION_FAILED_TEXT,
  "service refused": SERVICE_REFUSED_TEXT,
  "subscription refused": SUBSCRIPTION_REFUSED_TEXT,
  "no native messages": NO_NATIVE_MESSAGES_TEXT,
  "alarm failed": ALARM_FAILED_TEXT,
};

export interface DeliveryNoticeDeps {
  doc: Document;
  delivery: MessageDelivery;
  /** the message's group on screen: the web page's own, or the shell's */
  group(): HTMLElement | null;
  /** whether the reader has the message switched on in the form */
  messageOn(): boolean;
  getText(key: string): string;
}

export function showDeliveryNotice(deps: DeliveryNoticeDeps): void {
  const { doc, delivery } = deps;
  let notice: HTMLElement | null = null;

  function noticeIn(group: HTMLElement): HTMLElement {
    if (notice?.isConnected) return notice;
    notice = doc.createElement("div");
    notice.className = `settingsNote settingsStatus ${NOTICE_CLASS}`;
    notice.setAttribute("role", "status");
    notice.addEventListener("click", (event) => {
      if (!(event.target as Element | null)?.closest("button")) return;
      const problem = delivery.problem();
      if (problem && "retry" in problem) problem.retry?.();
    });
    group.append(notice);
    return notice;
  }

  function update(): void {
    const group = deps.group();
    if (!group) return;
    const problem = delivery.problem();
    const element = noticeIn(group);
    // A message switched off cannot fail to come.
    const shown = problem !== null && (problem.kind === "no native messages" || deps.messageOn());
    element.hidden = !shown;
    if (!shown || !problem) return;
    // The texts come from the app's own tables, which hold markup entities.
    const retry =
      "retry" in problem && problem.retry
        ? `<button${attrs({ type: "button", class: "btn deliveryRetry" })}>${deps.getText(RETRY_TEXT)}</button>`
        : "";
    element.innerHTML = `<p>${deps.getText(PROBLEM_TEXTS[problem.kind])}</p>${retry}`;
  }

  delivery.onChange(update);
  doc.addEventListener("change", (event) => {
    if ((event.target as Element | null)?.matches?.("#messageEnabled, #webMessageEnabled")) update();
  });
  update();
}
