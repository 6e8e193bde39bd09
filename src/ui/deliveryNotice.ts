/**
 * The settings screen's word on a daily message that cannot come: why, in the app language, under the
 * message's controls, with a retry where one can help. It follows the delivery's state while the form
 * is open.
 */
import { attrs } from "./markup.ts";
import type { MessageDelivery } from "./messageDelivery.ts";

export const REGISTRATION_FAILED_TEXT =
  "The daily message could not be set up with the service, so it will not come. Check the connection and retry.";
export const NO_NATIVE_MESSAGES_TEXT =
  "This installation of the app cannot show messages: its part for notifications is missing.";
export const SERVICE_REFUSED_TEXT =
  "The daily message cannot come: the service does not send messages to browsers.";
export const RETRY_TEXT = "Retry";
const NOTICE_CLASS = "deliveryNotice";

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
      if (problem?.kind === "registration failed") problem.retry();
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
    element.innerHTML =
      problem.kind === "registration failed"
        ? `<p>${deps.getText(REGISTRATION_FAILED_TEXT)}</p><button${attrs({ type: "button", class: "btn deliveryRetry" })}>${deps.getText(RETRY_TEXT)}</button>`
        : `<p>${deps.getText(problem.kind === "service refused" ? SERVICE_REFUSED_TEXT : NO_NATIVE_MESSAGES_TEXT)}</p>`;
  }

  delivery.onChange(update);
  doc.addEventListener("change", (event) => {
    if ((event.target as Element | null)?.matches?.("#messageEnabled, #webMessageEnabled")) update();
  });
  update();
}
