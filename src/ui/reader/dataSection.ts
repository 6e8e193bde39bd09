/**
 * The settings tab's part for the reader's own data: export and import, and keeping devices in step.
 * Its markup is built here once; the sync part shows either a way to start or join a group, or the
 * group's link, QR code and typed code with Leave and New secret.
 */
import { attrs, escapeHtml } from "../markup.ts";

export interface DataSectionActions {
  exportData(): void;
  importText(text: string): void;
  startSync(): void;
  joinCode(code: string): void;
  leaveSync(): void;
  renewSync(): void;
}

export interface SyncView {
  link: string;
  code: string;
  /** the QR code as SVG markup, made by the QR library from the link alone */
  qrSvg: string;
}

const SECTION_ID = "readerDataSection";

function sectionHtml(text: (key: string) => string): string {
  const t = (key: string) => escapeHtml(text(key));
  return (
    `<section${attrs({ id: SECTION_ID, class: "readerDataSection" })}>` +
    `<h2>${t("Your notes, highlights and favorites")}</h2>` +
    `<div class="dialogButtons">` +
    `<button type="button" id="exportData">${t("Export to a file")}</button>` +
    `<label class="importLabel"><span>${t("Import a file")}</span> ` +
    `<input${attrs({ type: "file", id: "importData", accept: "application/json,.json" })}></label>` +
    `</div>` +
    `<p id="readerDataStatus" role="status"></p>` +
    `<h2>${t("Devices in step")}</h2>` +
    `<p>${t("Keep your devices in step without an account: only your devices can read what they share.")}</p>` +
    `<div id="syncIdle"><div class="dialogButtons">` +
    `<button type="button" id="syncStart">${t("Start a sync group")}</button></div>` +
    `<p><label for="syncCodeInput">${t("Or type the code of a group:")}</label> ` +
    `<input${attrs({ id: "syncCodeInput", autocomplete: "off", spellcheck: "false", size: 32 })}> ` +
    `<button type="button" id="syncCodeJoin">${t("Join")}</button></p></div>` +
    `<div id="syncActive" hidden>` +
    `<p>${t("Open this link on your other devices, or scan the code, or type it:")}</p>` +
    `<p><a${attrs({ id: "syncLink", href: "#" })}></a></p>` +
    `<div id="syncQr" class="syncQr" role="img"></div>` +
    `<p id="syncCode" class="syncCode"></p>` +
    `<div class="dialogButtons">` +
    `<button type="button" id="syncNow">${t("Sync now")}</button>` +
    `<button type="button" id="syncRenew">${t("New secret")}</button>` +
    `<button type="button" id="syncLeave">${t("Leave the group")}</button></div></div>` +
    `<p id="syncStatus" role="status"></p>` +
    `</section>`
  );
}

export function createDataSection(
  doc: Document,
  host: HTMLElement,
  text: (key: string) => string,
  actions: DataSectionActions & { syncNow(): void },
) {
  let section = doc.getElementById(SECTION_ID);
  if (!section) {
    host.insertAdjacentHTML("beforeend", sectionHtml(text));
    section = doc.getElementById(SECTION_ID) as HTMLElement;
    const on = (id: string, listener: () => void) =>
      doc.getElementById(id)?.addEventListener("click", listener);
    on("exportData", actions.exportData);
    on("syncStart", actions.startSync);
    on("syncNow", actions.syncNow);
    on("syncRenew", actions.renewSync);
    on("syncLeave", actions.leaveSync);
    on("syncCodeJoin", () =>
      actions.joinCode((doc.getElementById("syncCodeInput") as HTMLInputElement).value),
    );
    const file = doc.getElementById("importData") as HTMLInputElement;
    file.addEventListener("change", () => {
      const chosen = file.files?.[0];
      if (chosen) void chosen.text().then(actions.importText);
      file.value = "";
    });
  }
  const byId = (id: string) => doc.getElementById(id) as HTMLElement;

  return {
    showStatus(message: string): void {
      byId("readerDataStatus").textContent = message;
    },
    showSyncStatus(message: string): void {
      byId("syncStatus").textContent = message;
    },
    showSync(view: SyncView | null): void {
      byId("syncIdle").hidden = view !== null;
      byId("syncActive").hidden = view === null;
      if (!view) return;
      const link = byId("syncLink") as HTMLAnchorElement;
      link.href = view.link;
      link.textContent = view.link;
      byId("syncCode").textContent = view.code;
      const qr = byId("syncQr");
      // The library's own markup of squares, made from the link; nothing of the reader's text is in it.
      qr.innerHTML = view.qrSvg;
      qr.setAttribute("aria-label", text("QR code of the link"));
    },
  };
}

export type DataSection = ReturnType<typeof createDataSection>;
