import type { Logger } from "../platform/types.ts";
import { withAboutText } from "./about/withAboutText.ts";
import { hasTableFile, type TableCode } from "./tableFiles.ts";
import type { LangTable } from "./types.ts";

/** Fetches a language's entries, about text aside; the page reads its table files (./tableFiles.ts). */
export type EntriesLoader = (code: string) => Promise<LangTable>;

/** Fetches a language's about text. */
export type AboutLoader = (code: TableCode) => Promise<{ default: string }>;

// The page downloads only the languages it shows, never all ten. The about screen is the largest text
// of a table and is shown only in its tab: its chunk (with the licence texts every language shares) is
// not needed before the verse of the day.
const ABOUT_CHUNKS: Readonly<Record<TableCode, () => Promise<{ default: string }>>> = {
  en: () => import("./about/en.ts"),
  ru: () => import("./about/ru.ts"),
  "zh-cn": () => import("./about/zh-cn.ts"),
  "zh-tw": () => import("./about/zh-tw.ts"),
  pt: () => import("./about/pt.ts"),
  es: () => import("./about/es.ts"),
  nl: () => import("./about/nl.ts"),
  ar: () => import("./about/ar.ts"),
  de: () => import("./about/de.ts"),
  bo: () => import("./about/bo.ts"),
};

export interface TextTablesDeps {
  loadEntries: EntriesLoader;
  /** the app's own about chunks when left out */
  loadAbout?: AboutLoader;
  /** told of each table that could not be loaded */
  logger?: Logger;
}

export interface TextTables {
  /**
   * The tables loaded so far. Without a prototype, so that a stored language code such as
   * "constructor" never finds an inherited member. A table loaded in full holds its About_Text; one
   * loaded for the frame only (`loadFrameTexts`) gets it when it is loaded in full.
   */
  readonly tables: Readonly<Record<string, LangTable>>;
  /** puts a whole table, about text included, in place of any load of its code */
  registerLanguage(code: string, table: LangTable): void;
  /**
   * Loads the tables of the given codes that are not loaded yet, each with its about text; codes
   * without a table are ignored. `done` always runs, once, after every load has settled, and always
   * asynchronously; it is given the codes whose table could not be loaded.
   */
  loadLanguages(codes: readonly string[], done: (missing: readonly string[]) => void): void;
  /**
   * As `loadLanguages`, without the about texts: what the header, the verse of the day and the footer
   * show. The about text follows with a later `loadLanguages` of the same code.
   */
  loadFrameTexts(codes: readonly string[], done: (missing: readonly string[]) => void): void;
}

export function createTextTables(deps: TextTablesDeps): TextTables {
  const { loadEntries, logger } = deps;
  const loadAbout = deps.loadAbout ?? ((code: TableCode) => ABOUT_CHUNKS[code]());
  const tables: Record<string, LangTable> = Object.create(null);
  /** Codes whose table is in with its about text. */
  const complete = new Set<string>();
  const pendingEntries = new Map<string, Promise<LangTable>>();
  const pendingTables = new Map<string, Promise<boolean>>();

  function registerLanguage(code: string, table: LangTable): void {
    tables[code] = table;
    complete.add(code);
  }

  /** Shares one download per code between the frame's load and the full one. */
  function entriesOf(code: string): Promise<LangTable> {
    const inHand = tables[code];
    if (inHand) return Promise.resolve(inHand);
    const pending = pendingEntries.get(code);
    if (pending) return pending;
    const load = loadEntries(code)
      .then((entries) => {
        // A full table registered meanwhile stays.
        if (!(code in tables)) tables[code] = entries;
        return tables[code];
      })
      .finally(() => pendingEntries.delete(code));
    pendingEntries.set(code, load);
    return load;
  }

  function failed(code: string): (reason: unknown) => false {
    // A table that fails to arrive leaves its keys showing in English; the caller decides what follows.
    return (reason) => {
      logger?.log(`loadLanguages(): could not load "${code}": ${String(reason)}`);
      return false;
    };
  }

  /** Whether the table is in, about text included, once the load has settled. */
  function loadLanguage(code: TableCode): Promise<boolean> {
    if (complete.has(code)) return Promise.resolve(true);
    const pending = pendingTables.get(code);
    if (pending) return pending;
    const load = Promise.all([entriesOf(code), loadAbout(code)])
      .then(([entries, about]) => {
        if (!complete.has(code)) registerLanguage(code, withAboutText(entries, about.default));
        return true;
      }, failed(code))
      .finally(() => pendingTables.delete(code));
    pendingTables.set(code, load);
    return load;
  }

  function loadFrameLanguage(code: TableCode): Promise<boolean> {
    return entriesOf(code).then(() => true, failed(code));
  }

  function settleAll(
    codes: readonly string[],
    load: (code: TableCode) => Promise<boolean>,
    done: (missing: readonly string[]) => void,
  ): void {
    const wanted = [...new Set(codes)].filter(hasTableFile);
    const loads = wanted.map(load);
    // Run `done` outside the promise chain so a failure inside it reaches the page's error handler.
    void Promise.all(loads).then((loaded) => {
      const missing = wanted.filter((_, index) => !loaded[index]);
      queueMicrotask(() => done(missing));
    });
  }

  return {
    tables,
    registerLanguage,
    loadLanguages: (codes, done) => settleAll(codes, loadLanguage, done),
    loadFrameTexts: (codes, done) => settleAll(codes, loadFrameLanguage, done),
  };
}
