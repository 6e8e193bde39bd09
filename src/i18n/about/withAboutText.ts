import type { LangTable } from "../types.ts";

/** A language's full table as the page uses it: the plain entries plus its about screen. */
export function withAboutText(table: LangTable, aboutText: string): LangTable {
  return { ...table, About_Text: aboutText };
}
