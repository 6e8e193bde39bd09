/**
 * One verse in every edition: a dialog that lists the verse at the same place of each edition's verse
 * list (the editions divide the text alike), each under its edition's name, in its own faces and
 * direction, with the way to make that edition the main one or a companion. The edition files come
 * through the app's content loader, which the offline worker answers without a network.
 */
import { editionUrl, TEXT_LANG_LIST } from "../../corpus/catalogue.ts";
import { parseEdition } from "../../corpus/parser.ts";
import { markupToPlainText } from "../../corpus/plainText.ts";
import type { VerseRecord } from "../../corpus/types.ts";
import { verseLinkAddress } from "../../corpus/verseLink.ts";
import { getVerseText, isDummyVerse } from "../../corpus/verseText.ts";
import type { ContentLoader, Logger, PageLocation } from "../../platform/types.ts";
import type { SettingsRecord } from "../../settings/types.ts";
import { attrs, escapeHtml } from "../markup.ts";
import { pageDialog } from "../pageDialog.ts";
import { addFaceSheets, FACE_SHEETS } from "../scriptFonts.ts";
import { verseBlockHtml } from "../verseBlock.ts";
import type { CompareView } from "./compareButton.ts";

export type EditionCodes = readonly [string, string, string];

export interface CompareViewDeps {
  doc: Document;
  content: ContentLoader;
  data: { versesOf(slot: 1): readonly VerseRecord[] };
  config: {
    readonly _settings: SettingsRecord;
    saveSettings(record: SettingsRecord): void;
  };
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  location: PageLocation;
  logger: Logger;
}

const VIEW_ID = "compareView";
const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(["ar"]);

/** The editions with `code` as the main one; the one it replaces becomes a companion where one is free. */
export function withMainEdition(codes: EditionCodes, code: string): EditionCodes {
  const [main, second, third] = codes.map((slot) => (slot === code ? "" : slot));
  if (second === "") return [code, main, third];
  if (third === "") return [code, second, main];
  return [code, second, third];
}

/** The editions with `code` as a companion: in the first free slot, or in place of the last one. */
export function withCompanion(codes: EditionCodes, code: string): EditionCodes {
  const [main, second, third] = codes;
  if (main === code || second === code || third === code) return codes;
  if (second === "") return [main, code, third];
  return [main, second, code];
}

export function createCompareView(deps: CompareViewDeps): CompareView {
  const { doc } = deps;
  const editions = new Map<string, Promise<readonly VerseRecord[]>>();
  let shown: { chapter: number; nr: number } | null = null;

  const plain = (key: string): string => markupToPlainText(deps.getText(key));

  /** The editions of slots 1 to 3 ("" for a slot not set). */
  function currentEditions(): EditionCodes {
    const { textLanguage, textLanguage2, textLanguage3 } = deps.config._settings;
    return [textLanguage ?? "", textLanguage2 ?? "", textLanguage3 ?? ""];
  }

  /** Stores the editions and starts the app anew with them, at the verse compared. */
  function chooseEditions([main, second, third]: EditionCodes, at: { chapter: number; nr: number }): void {
    deps.config.saveSettings({
      ...deps.config._settings,
      textLanguage: main,
      textLanguage2: second,
      textLanguage3: third,
    });
    const { location } = deps;
    const address = verseLinkAddress(location.pathname(), { chapter: at.chapter, verse: at.nr });
    location.restart(address);
    // At the same address but for the fragment, going there does not load the page anew.
    if (location.href() === address) location.restart();
  }

  function versesOf(code: string): Promise<readonly VerseRecord[]> {
    let verses = editions.get(code);
    if (!verses) {
      verses = new Promise((resolve, reject) =>
        deps.content.loadText(
          editionUrl(code),
          (text) => resolve(parseEdition(text)?.verses ?? []),
          (reason) => reject(new Error(reason)),
        ),
      );
      // A file that could not be fetched is asked for again the next time.
      verses.catch(() => editions.delete(code));
      editions.set(code, verses);
    }
    return verses;
  }

  function blockHtml(code: string, name: string): string {
    const [main, second, third] = currentEditions();
    const isMain = main === code;
    const isCompanion = second === code || third === code;
    return (
      `<section${attrs({ class: "compareEdition", "data-code": code, "aria-label": name })}>` +
      `<h3 class="compareEditionName">${escapeHtml(name)}</h3>` +
      `<div class="compareVerse" aria-busy="true"></div>` +
      `<p class="compareChoices">` +
      `<button${attrs({ type: "button", class: "btn", "data-choose": "main", disabled: isMain })}>${escapeHtml(plain("Main edition"))}</button>` +
      `<button${attrs({ type: "button", class: "btn", "data-choose": "companion", disabled: isMain || isCompanion })}>${escapeHtml(plain("Companion"))}</button>` +
      `</p></section>`
    );
  }

  function fill(section: Element, code: string, verse: VerseRecord | undefined): void {
    const holder = section.querySelector(".compareVerse");
    if (!holder) return;
    holder.removeAttribute("aria-busy");
    const markup = verse && !isDummyVerse(verse.verseText) ? getVerseText(verse) : null;
    if (markup === null) {
      holder.innerHTML = `<p class="compareMissing">—</p>`;
      return;
    }
    holder.innerHTML = verseBlockHtml({ code, markup });
    // Arabic runs from right to left; its block says so, whatever the page's own direction.
    holder.firstElementChild?.setAttribute("dir", RIGHT_TO_LEFT.has(code) ? "rtl" : "ltr");
  }

  function dialog(): HTMLDialogElement {
    return pageDialog(doc, { id: VIEW_ID, labelledBy: "compareTitle" }, (view) =>
      view.addEventListener("click", onViewClick),
    );
  }

  function onViewClick(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest(".compareClose")) {
      dialog().close();
      return;
    }
    const choice = target?.closest("[data-choose]");
    const code = choice?.closest(".compareEdition")?.getAttribute("data-code");
    if (!choice || !code || !shown) return;
    const codes = currentEditions();
    const chosen =
      choice.getAttribute("data-choose") === "main"
        ? withMainEdition(codes, code)
        : withCompanion(codes, code);
    chooseEditions(chosen, shown);
  }

  function open(chapter: number, nr: number): void {
    const index = deps.data.versesOf(1).findIndex((verse) => verse.chapter === chapter && verse.nr === nr);
    if (index < 0) return;
    shown = { chapter, nr };
    addFaceSheets(FACE_SHEETS, (line) => deps.logger.log(line));
    const view = dialog();
    const title = deps.getText("Chapter %1, Verse %2", "", chapter, nr);
    view.innerHTML =
      `<div class="compareHead"><h2 id="compareTitle">${title}</h2>` +
      `<button type="button" class="btn compareClose">${escapeHtml(plain("Close"))}</button></div>` +
      TEXT_LANG_LIST.map((edition) => blockHtml(edition.code, edition.name)).join("");
    for (const section of Array.from(view.querySelectorAll(".compareEdition"))) {
      const code = section.getAttribute("data-code") ?? "";
      versesOf(code).then(
        (verses) => fill(section, code, verses[index]),
        (reason: unknown) => {
          deps.logger.log(`compareView(): ${code} could not be loaded: ${String(reason)}`);
          fill(section, code, undefined);
        },
      );
    }
    if (!view.open) view.showModal();
    view.scrollTop = 0;
  }

  return { open };
}
