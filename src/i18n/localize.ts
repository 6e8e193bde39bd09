import { getCssClassForLang, getLangCode } from "./codes.ts";
import { _replaceAll } from "./text.ts";
import type { LangTable } from "./types.ts";

/** The few parts of the page the localisation pass touches; a real Document fits. */
export interface LocalizablePage {
  body: { innerHTML: string };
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

/** The page pass run once per start, before the screens are built. */
export function localizeText(doc: LocalizablePage, appLanguage: string, table: LangTable | undefined): void {
  doc.body.innerHTML = localizeMarkup(doc.body.innerHTML, table);
  doc.getElementById("bodyContent")?.setAttribute("lang", getLangCode(appLanguage));
  // The empty code yields "latin " — classList.add refuses empty tokens.
  const classes = getCssClassForLang(appLanguage).split(" ").filter(Boolean);
  for (const id of ["header", "footer"]) doc.getElementById(id)?.classList.add(...classes);
}
