/**
 * The reader's data as one JSON text: the export file, and the plain text of a sync group's document
 * before it is encrypted. The version names the form; a later form this code does not know is refused
 * rather than half read.
 */
import type { Items } from "./items.ts";
import { readItems } from "./merge.ts";

export const EXCHANGE_KIND = "tavoren-reader-data";
export const EXCHANGE_VERSION = 1;

export interface ExchangeFile {
  kind: typeof EXCHANGE_KIND;
  version: number;
  /** when the file was written, ISO 8601; for the reader, never read back */
  exported_at: string;
  items: Items;
}

export function exchangeText(items: Items, at: Date): string {
  const file: ExchangeFile = {
    kind: EXCHANGE_KIND,
    version: EXCHANGE_VERSION,
    exported_at: at.toISOString(),
    items,
  };
  return JSON.stringify(file);
}

/** why a file was refused, for the reader in the app's language; `reason` says it for the log */
export type ExchangeProblem = "json" | "kind" | "version" | "items";

export type ExchangeReading =
  { ok: true; items: Items } | { ok: false; problem: ExchangeProblem; reason: string };

export function readExchangeText(text: string): ExchangeReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, problem: "json", reason: "not JSON" };
  }
  const file = parsed as Partial<ExchangeFile> | null;
  if (typeof file !== "object" || file === null || file.kind !== EXCHANGE_KIND) {
    return { ok: false, problem: "kind", reason: `not a file of kind "${EXCHANGE_KIND}"` };
  }
  if (typeof file.version !== "number" || file.version < 1 || file.version > EXCHANGE_VERSION) {
    return {
      ok: false,
      problem: "version",
      reason: `version ${String(file.version)} is not one this app reads`,
    };
  }
  const items = readItems(file.items);
  return items
    ? { ok: true, items }
    : { ok: false, problem: "items", reason: 'member "items" is not a map of items' };
}

/** the export file's name for a day: "tavoren-2027-01-01.json" */
export function exchangeFileName(at: Date): string {
  return `tavoren-${at.toISOString().slice(0, 10)}.json`;
}
