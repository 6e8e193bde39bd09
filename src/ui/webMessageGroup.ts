/**
 * The daily message's group of the settings form on a plain web page that can take pushes. It offers
 * the same two controls as the native group, which stays hidden on the web, and keeps that group's
 * controls in step, so the form reads both fields from them as before. Turning the message on asks for
 * the browser's notification permission, then and only then; a refusal turns it back off and says why.
 */
import type { PermissionState } from "../platform/types.ts";

export interface NotificationPermissions {
  /** whether the page has a service worker, without which no push reaches it */
  hasWorker(): Promise<boolean>;
  permission(): PermissionState;
  /** asks the reader; called only from the reader's own tap */
  requestPermission(): Promise<PermissionState>;
}

export interface WebMessageGroupDeps {
  doc: Document;
  permissions: NotificationPermissions;
  getText(key: string): string;
}

export const GROUP_ID = "webMessageGroup";
export const BLOCKED_TEXT =
  "Notifications are blocked for this site. Allow them in the browser's site settings, then turn the daily message on again.";
export const NOT_ALLOWED_TEXT = "Notifications were not allowed, so the daily message stays off.";

function element<T extends HTMLElement>(doc: Document, id: string, tag: string): T | null {
  const found = doc.getElementById(id);
  return found?.tagName === tag ? (found as T) : null;
}

/**
 * Fills the group from the native group's controls and wires it, then shows it once the page is known
 * to have its service worker; call once the form is filled.
 */
export function initWebMessageGroup(deps: WebMessageGroupDeps): void {
  const { doc, permissions } = deps;
  const group = doc.getElementById(GROUP_ID);
  const box = element<HTMLInputElement>(doc, "webMessageEnabled", "INPUT");
  const hours = element<HTMLSelectElement>(doc, "webMessageHour", "SELECT");
  const status = doc.getElementById("webMessageStatus");
  const formBox = element<HTMLInputElement>(doc, "messageEnabled", "INPUT");
  const formHours = element<HTMLSelectElement>(doc, "messageHour", "SELECT");
  if (!group || !box || !hours || !status || !formBox || !formHours) return;

  // The same hour entries, already in the app language.
  for (const option of Array.from(formHours.options)) hours.append(option.cloneNode(true));
  hours.selectedIndex = formHours.selectedIndex;

  const say = (key: string | null): void => {
    status.innerHTML = key === null ? "" : deps.getText(key);
    status.hidden = key === null;
  };
  const setOn = (on: boolean): void => {
    box.checked = on;
    formBox.checked = on;
  };

  // A permission taken back in the browser's settings: the message cannot come, and the reader is told.
  const storedOn = formBox.checked;
  const blocked = permissions.permission() === "denied";
  setOn(storedOn && !blocked);
  say(storedOn && blocked ? BLOCKED_TEXT : null);

  box.addEventListener("change", () => {
    if (!box.checked) {
      setOn(false);
      say(null);
      return;
    }
    const now = permissions.permission();
    if (now === "granted") {
      setOn(true);
      say(null);
      return;
    }
    if (now === "denied") {
      setOn(false);
      say(BLOCKED_TEXT);
      return;
    }
    void permissions.requestPermission().then(
      (answer) => {
        setOn(answer === "granted");
        say(answer === "granted" ? null : answer === "denied" ? BLOCKED_TEXT : NOT_ALLOWED_TEXT);
      },
      () => {
        setOn(false);
        say(NOT_ALLOWED_TEXT);
      },
    );
  });
  hours.addEventListener("change", () => {
    formHours.selectedIndex = hours.selectedIndex;
  });
  void permissions.hasWorker().then((present) => {
    group.hidden = !present;
  });
}
