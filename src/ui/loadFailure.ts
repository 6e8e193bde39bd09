/**
 * What the reader sees when an edition file cannot be loaded: start-up would otherwise wait forever
 * before the logo. The message names every edition that failed and offers to start again, which also
 * helps when the network was only briefly away.
 */
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";
import { escapeHtml } from "./markup.ts";

export interface LoadFailureDeps {
  doc: Document;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  restart(): void;
}

export interface LoadFailureNotice {
  /** adds the edition of the code to the message, showing the message if it is not shown yet */
  report(code: string): void;
}

const NOTICE_ID = "loadFailure";
const RETRY_ID = "loadFailureRetry";
const MESSAGE = "The text edition %1 could not be loaded.";
const RETRY = "Retry";

/** The catalogue's display name; a code outside the catalogue (from a stored setting) stands as itself. */
export function editionDisplayName(code: string): string {
  return TEXT_LANG_LIST.find((edition) => edition.code === code)?.name ?? code;
}

export function createLoadFailureNotice(deps: LoadFailureDeps): LoadFailureNotice {
  const { doc } = deps;
  const failed: string[] = [];

  function messageHtml(): string {
    // Display names hold no markup, and a stored code may hold anything: both are escaped.
    const names = failed.map((code) => `“${escapeHtml(editionDisplayName(code))}”`).join(", ");
    return deps.getText(MESSAGE, "", names);
  }

  function noticeElement(): HTMLElement | null {
    const existing = doc.getElementById(NOTICE_ID);
    if (existing) return existing;
    const tab = doc.getElementById("homeTab");
    if (!tab) return null;
    const notice = doc.createElement("div");
    notice.id = NOTICE_ID;
    notice.className = "loadFailure";
    notice.setAttribute("role", "alert");
    notice.innerHTML =
      `<p class="loadFailureMessage"></p>` +
      `<p><button type="button" id="${RETRY_ID}" class="btn">${deps.getText(RETRY)}</button></p>`;
    notice.querySelector("button")?.addEventListener("click", () => deps.restart());
    tab.classList.add("loadFailed");
    tab.append(notice);
    return notice;
  }

  return {
    report(code) {
      if (!failed.includes(code)) failed.push(code);
      const notice = noticeElement();
      const message = notice?.querySelector(".loadFailureMessage");
      if (message) message.innerHTML = messageHtml();
    },
  };
}
