import type { LangTable } from "./types.ts";

export interface TextLookup {
  /**
   * The entry for the key in the given language, or in the app language when none or "" is given;
   * the key itself when there is no app language yet, no table or no (non-empty) entry.
   * Each further value then fills the first "%1", "%2", … in turn.
   */
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
}

/** Replaces every occurrence of `find` in `text`, literally (no patterns, no "$" specials). */
export function _replaceAll(text: string, find: string, replacement: string): string {
  // An empty search text would match between every character; treat it as matching nothing.
  if (find === "") return text;
  return text.split(find).join(replacement);
}

/** The table's own entry for the key; inherited names such as "constructor" are never entries. */
export function tableEntry(
  tables: Readonly<Record<string, LangTable>>,
  code: string,
  key: string,
): string | undefined {
  if (!Object.hasOwn(tables, code)) return undefined;
  const table = tables[code];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function fillPlaceholders(text: string, values: readonly (number | string)[]): string {
  return values.reduce<string>((filled, value, index) => {
    const placeholder = `%${index + 1}`;
    const at = filled.indexOf(placeholder);
    if (at < 0) return filled;
    return filled.slice(0, at) + String(value) + filled.slice(at + placeholder.length);
  }, text);
}

export function createTextLookup(
  tables: Readonly<Record<string, LangTable>>,
  appLanguage: () => string | undefined,
): TextLookup {
  return {
    getText: (key, lang, ...values) => {
      const code = lang || appLanguage();
      const entry = code ? tableEntry(tables, code, key) : undefined;
      return fillPlaceholders(entry || key, values);
    },
  };
}
