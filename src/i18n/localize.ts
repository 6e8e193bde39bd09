import { getCssClassForLang, getLangTag } from "./codes.ts";
import { _replaceAll } from "./text.ts";
import type { LangTable } from "./types.ts";

/** The few parts of the page the localisation pass touches; a real Document fits. */
export interface LocalizablePage {
  documentElement: { lang: string };
  getElementById(id: string): {
    setAttribute(name: string, value: string): void;
    classList: { add(...tokens: string[]): void };
  } | null;
}

/**
 * Fills the template's "{{key}}" texts from the table, in the table's key order, then drops
 * every leftover brace pair so that keys without an entry show their own English wording.
 * Empty entries are skipped for the same reason: a label must never vanish.
 */
export function localizeMarkup(markup: string, table: LangTable | undefined): string {
  let localized = markup;
  if (table) {
    for (const [key, entry] of Object.entries(table)) {
      if (entry) localized = _replaceAll(localized, `{{${key}}}`, entry);
    }
  }
  return _replaceAll(_replaceAll(localized, "{{", ""), "}}", "");
}

/**
 * The page's language (English while none is chosen), the language attribute of the body container and
 * the app language's classes on header and footer.
 */
export function applyPageLanguage(doc: LocalizablePage, appLanguage: string): void {
  doc.documentElement.lang = getLangTag(appLanguage) || "en";
  doc.getElementById("bodyContent")?.setAttribute("lang", getLangTag(appLanguage));
  // The empty code yields "latin " — classList.add refuses empty tokens.
  const classes = getCssClassForLang(appLanguage).split(" ").filter(Boolean);
  for (const id of ["header", "footer"]) doc.getElementById(id)?.classList.add(...classes);
}

/**
 * The body's parts that together hold every template text of the page: the bars and the five tab
 * contents. Localising each of them gives the same page as localising the body at once, since no
 * "{{key}}" spans two of them.
 */
export const PAGE_PARTS = {
  /** what the verse of the day is shown in */
  frame: ["header", "homeTab", "footer"],
  /** the tabs that stay hidden until start-up has finished */
  hiddenTabs: ["textTab", "favoritesTab", "settingsTab", "infoTab"],
} as const;

/** One of the page's parts; a real element fits. */
export interface LocalizablePart {
  innerHTML: string;
  readonly firstElementChild?: { readonly localName: string; readonly innerHTML: string } | null;
}

/** Where the page's parts are found by identifier; a real Document fits. */
export interface LocalizableParts {
  getElementById(id: string): LocalizablePart | null;
}

/**
 * The page pass, done on some of the body's parts only: the settings form and the long about text need
 * not be read and rebuilt before the verse of the day is shown, as long as they are before their tabs.
 * A part without template texts is left as it is. A part that keeps its markup in a template element
 * (the page's settings form, which as live controls would be looked over by the engine's form filling
 * before the verse of the day is drawn) gets that markup, localised, in place of the template.
 */
export function localizeParts(
  doc: LocalizableParts,
  ids: readonly string[],
  table: LangTable | undefined,
): void {
  for (const id of ids) {
    const part = doc.getElementById(id);
    if (!part) continue;
    const waiting = part.firstElementChild?.localName === "template" ? part.firstElementChild : null;
    const markup = waiting ? waiting.innerHTML : part.innerHTML;
    if (waiting || markup.includes("{{") || markup.includes("}}")) {
      part.innerHTML = localizeMarkup(markup, table);
    }
  }
}
