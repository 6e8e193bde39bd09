import type { Logger } from "../platform/types.ts";
import { withAboutText } from "./about/withAboutText.ts";
import { hasTableFile } from "./tableFiles.ts";
import type { LangTable } from "./types.ts";

/**
 * The tables the page has loaded so far. Without a prototype, so that a stored language code such as
 * "constructor" never finds an inherited member. A table loaded in full holds its About_Text; one
 * loaded for the frame only (`loadFrameTexts`) gets it when it is loaded in full.
 */
export const LANG: Record<string, LangTable> = Object.create(null);

type AboutLoader = () => Promise<{ default: string }>;

/** Fetches a language's entries, about text aside; the page reads its table files (./tableFiles.ts). */
export type EntriesLoader = (code: string) => Promise<LangTable>;

let loadEntries: EntriesLoader = () => Promise.reject(new Error("no loader for the text tables"));

/** Sets where the entries come from: once at start-up, before any load. */
export function setEntriesLoader(loader: EntriesLoader): void {
  loadEntries = loader;
}

// The page downloads only the languages it shows, never all ten. The about screen is the largest text
// of a table and is shown only in its tab: its chunk (with the licence texts every language shares) is
// not needed before the verse of the day.
const ABOUT_LOADERS: Readonly<Record<string, AboutLoader>> = {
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

/** Codes whose table is in with its about text. */
const complete = new Set<string>();

export function registerLanguage(code: string, table: LangTable): void {
  LANG[code] = table;
  complete.add(code);
}

/** Whether a table exists for the code, loaded or not. */
export function hasLanguageTable(code: string): boolean {
  return hasTableFile(code);
}

const pendingEntries = new Map<string, Promise<LangTable>>();
const pendingTables = new Map<string, Promise<boolean>>();

/** Shares one download per code between the frame's load and the full one. */
function entriesOf(code: string): Promise<LangTable> {
  const inHand = LANG[code];
  if (inHand) return Promise.resolve(inHand);
  const pending = pendingEntries.get(code);
  if (pending) return pending;
  const load = loadEntries(code)
    .then((entries) => {
      // A full table registered meanwhile stays.
      if (!(code in LANG)) LANG[code] = entries;
      return LANG[code];
    })
    .finally(() => pendingEntries.delete(code));
  pendingEntries.set(code, load);
  return load;
}

function failed(code: string, logger: Logger | undefined): (reason: unknown) => false {
  // A table that fails to arrive leaves its keys showing in English; the caller decides what follows.
  return (reason) => {
    logger?.log(`loadLanguages(): could not load "${code}": ${String(reason)}`);
    return false;
  };
}

/** Whether the table is in, about text included, once the load has settled. */
function loadLanguage(code: string, logger: Logger | undefined): Promise<boolean> {
  if (complete.has(code)) return Promise.resolve(true);
  const pending = pendingTables.get(code);
  if (pending) return pending;
  const load = Promise.all([entriesOf(code), ABOUT_LOADERS[code]()])
    .then(
      ([entries, about]) => {
        if (!complete.has(code)) registerLanguage(code, withAboutText(entries, about.default));
        return true;
      },
      failed(code, logger),
    )
    .finally(() => pendingTables.delete(code));
  pendingTables.set(code, load);
  return load;
}

function loadFrameLanguage(code: string, logger: Logger | undefined): Promise<boolean> {
  return entriesOf(code).then(() => true, failed(code, logger));
}

function settleAll(
  codes: readonly string[],
  load: (code: string) => Promise<boolean>,
  done: (missing: readonly string[]) => void,
): void {
  const wanted = [...new Set(codes)].filter(hasLanguageTable);
  const loads = wanted.map(load);
  // Run `done` outside the promise chain so a failure inside it reaches the page's error handler.
  void Promise.all(loads).then((loaded) => {
    const missing = wanted.filter((_, index) => !loaded[index]);
    queueMicrotask(() => done(missing));
  });
}

/**
 * Loads the tables of the given codes that are not loaded yet, each with its about text; codes without
 * a table are ignored. `done` always runs, once, after every load has settled, and always
 * asynchronously; it is given the codes whose table could not be loaded.
 */
export function loadLanguages(
  codes: readonly string[],
  done: (missing: readonly string[]) => void,
  logger?: Logger,
): void {
  settleAll(codes, (code) => loadLanguage(code, logger), done);
}

/**
 * As `loadLanguages`, without the about texts: what the header, the verse of the day and the footer
 * show. The about text follows with a later `loadLanguages` of the same code.
 */
export function loadFrameTexts(
  codes: readonly string[],
  done: (missing: readonly string[]) => void,
  logger?: Logger,
): void {
  settleAll(codes, (code) => loadFrameLanguage(code, logger), done);
}
