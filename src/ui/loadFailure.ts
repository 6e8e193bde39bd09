/**
 * What the reader sees when something start-up needs cannot be loaded, so that start-up never waits
 * forever before the logo. Each notice names what failed and offers to start again, which also helps
 * when the network was only briefly away:
 * - the main edition: a notice on the home tab, which names every edition that failed;
 * - a companion edition: the screens start without it, and the home and text screens say which is
 *   missing, at their top;
 * - the app language's text table: a notice on the home tab, in English, the texts' own language.
 */
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";
import { escapeHtml } from "./markup.ts";

export interface LoadFailureDeps {
  doc: Document;
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  restart(): void;
}

export interface LoadFailureNotice {
  /** adds the edition of the code to the home tab's message, showing the message if it is not shown yet */
  report(code: string): void;
  /** says on the home tab that the app's texts could not be loaded */
  reportTexts(): void;
  /** the notice the home and text screens put at their top for companions that failed; "" for none */
  companionNoticeHtml(codes: readonly string[]): string;
}

const NOTICE_ID = "loadFailure";
const RETRY_ID = "loadFailureRetry";
const RETRY_CLASS = "retryBtn";
const MESSAGE = "The text edition %1 could not be loaded.";
const TEXTS_MESSAGE = "The app's texts could not be loaded.";
const RETRY = "Retry";

/** The catalogue's display name; a code outside the catalogue (from a stored setting) stands as itself. */
export function editionDisplayName(code: string): string {
  return TEXT_LANG_LIST.find((edition) => edition.code === code)?.name ?? code;
}

export function createLoadFailureNotice(deps: LoadFailureDeps): LoadFailureNotice {
  const { doc } = deps;
  const failed: string[] = [];

  // One listener for every Retry button, including those of screens rebuilt later.
  doc.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    if (target?.closest?.(`.${RETRY_CLASS}`)) deps.restart();
  });

  function editionsMessageHtml(codes: readonly string[]): string {
    // Display names hold no markup, and a stored code may hold anything: both are escaped.
    const names = codes.map((code) => `“${escapeHtml(editionDisplayName(code))}”`).join(", ");
    return deps.getText(MESSAGE, "", names);
  }

  const retryHtml = (id?: string): string =>
    `<button type="button"${id ? ` id="${id}"` : ""} class="btn ${RETRY_CLASS}">${deps.getText(RETRY)}</button>`;

  function noticeElement(): HTMLElement | null {
    const existing = doc.getElementById(NOTICE_ID);
    if (existing) return existing;
    const tab = doc.getElementById("homeTab");
    if (!tab) return null;
    const notice = doc.createElement("div");
    notice.id = NOTICE_ID;
    notice.className = "loadFailure";
    notice.setAttribute("role", "alert");
    notice.innerHTML = `<p class="loadFailureMessage"></p><p>${retryHtml(RETRY_ID)}</p>`;
    tab.classList.add("loadFailed");
    tab.append(notice);
    return notice;
  }

  function show(messageHtml: string): void {
    const message = noticeElement()?.querySelector(".loadFailureMessage");
    if (message) message.innerHTML = messageHtml;
  }

  return {
    report(code) {
      if (!failed.includes(code)) failed.push(code);
      show(editionsMessageHtml(failed));
    },
    reportTexts() {
      show(deps.getText(TEXTS_MESSAGE));
    },
    companionNoticeHtml(codes) {
      if (codes.length === 0) return "";
      return (
        `<div class="loadFailure companionFailure" role="status">` +
        `<p class="loadFailureMessage">${editionsMessageHtml(codes)}</p><p>${retryHtml()}</p></div>`
      );
    },
  };
}
