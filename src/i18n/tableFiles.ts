/**
 * Where each language's text table lies as a file of the built page, about text aside: plain JSON
 * beside the edition files, so that the page's head can fetch it as it fetches them, and the app read
 * it without a module task of its own between the download and the verse of the day.
 */
import type { ContentLoader } from "../platform/types.ts";
import type { LangTable } from "./types.ts";

/** Every language with a text table. */
export const TABLE_CODES = ["en", "ru", "zh-cn", "zh-tw", "pt", "es", "nl", "ar", "de", "bo"] as const;

export type TableCode = (typeof TABLE_CODES)[number];

export function hasTableFile(code: string): code is TableCode {
  return (TABLE_CODES as readonly string[]).includes(code);
}

/** The table file's address relative to the page. */
export function tableFileUrl(code: string): string {
  return `texts/${code}.json`;
}

/** The table in a file's text; null for anything but an object of texts. */
export function parseTableFile(text: string): LangTable | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (!entries.every(([, value]) => typeof value === "string")) return null;
  // Without a prototype, as the registry: a key such as "constructor" is only ever the file's own.
  return Object.assign(Object.create(null) as Record<string, string>, parsed);
}

/** Reads the tables' files through the app's content loader. */
export function tableFilesFrom(content: ContentLoader): (code: string) => Promise<LangTable> {
  return (code) =>
    new Promise((resolve, reject) => {
      const url = tableFileUrl(code);
      content.loadText(
        url,
        (text) => {
          const table = parseTableFile(text);
          if (table) resolve(table);
          else reject(new Error(`${url}: not a text table`));
        },
        (reason) => reject(new Error(reason)),
      );
    });
}
