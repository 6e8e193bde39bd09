/**
 * The notice that a new version of the app is ready, with the button that switches to it. The page
 * never reloads for an update on its own: the reader may be in the middle of a chapter or a form.
 */
export interface UpdateNoticeDeps {
  doc: Document;
  getText(key: string): string;
}

const NOTICE_ID = "updateNotice";
export const UPDATE_READY = "A new version of the app is ready.";
export const UPDATE_RELOAD = "Reload";

/** Shows the notice (once); the button calls `accept`. */
export function showUpdateNotice(deps: UpdateNoticeDeps, accept: () => void): void {
  const { doc } = deps;
  if (doc.getElementById(NOTICE_ID)) return;
  const notice = doc.createElement("div");
  notice.id = NOTICE_ID;
  notice.className = "updateNotice";
  notice.setAttribute("role", "status");
  // The texts come from the app's own tables, which hold markup entities.
  notice.innerHTML =
    `<span class="updateNoticeText">${deps.getText(UPDATE_READY)}</span>` +
    `<button type="button" id="updateNoticeReload" class="btn">${deps.getText(UPDATE_RELOAD)}</button>`;
  notice.querySelector("button")?.addEventListener("click", () => accept());
  (doc.getElementById("bodyContent") ?? doc.body).append(notice);
}
