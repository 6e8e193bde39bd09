import type { Logger } from "../platform/types.ts";
import type { LangTable } from "./types.ts";

/**
 * The tables the page has loaded so far, About_Text included. Without a prototype, so that
 * a stored language code such as "constructor" never finds an inherited member.
 */
export const LANG: Record<string, LangTable> = Object.create(null);

type PackLoader = () => Promise<{ default: LangTable }>;

// One chunk per language: the page downloads only the languages it shows, never all ten.
const PACK_LOADERS: Readonly<Record<string, PackLoader>> = {
  en: () => import("./packs/en.ts"),
  ru: () => import("./packs/ru.ts"),
  "zh-cn": () => import("./packs/zh-cn.ts"),
  "zh-tw": () => import("./packs/zh-tw.ts"),
  pt: () => import("./packs/pt.ts"),
  es: () => import("./packs/es.ts"),
  nl: () => import("./packs/nl.ts"),
  ar: () => import("./packs/ar.ts"),
  de: () => import("./packs/de.ts"),
  bo: () => import("./packs/bo.ts"),
};

export function registerLanguage(code: string, table: LangTable): void {
  LANG[code] = table;
}

/** Whether a table exists for the code, loaded or not. */
export function hasLanguageTable(code: string): boolean {
  return Object.hasOwn(PACK_LOADERS, code);
}

const pendingLoads = new Map<string, Promise<boolean>>();

/** Whether the table is in once the load has settled. */
function loadLanguage(code: string, logger: Logger | undefined): Promise<boolean> {
  if (code in LANG) return Promise.resolve(true);
  const pending = pendingLoads.get(code);
  if (pending) return pending;
  const load = PACK_LOADERS[code]()
    .then(
      (pack) => {
        registerLanguage(code, pack.default);
        return true;
      },
      // A table that fails to arrive leaves its keys showing in English; the caller decides what follows.
      (reason: unknown) => {
        logger?.log(`loadLanguages(): could not load "${code}": ${String(reason)}`);
        return false;
      },
    )
    .finally(() => pendingLoads.delete(code));
  pendingLoads.set(code, load);
  return load;
}

/**
 * Loads the tables of the given codes that are not loaded yet; codes without a table are ignored.
 * `done` always runs, once, after every load has settled, and always asynchronously; it is given the
 * codes whose table could not be loaded.
 */
export function loadLanguages(
  codes: readonly string[],
  done: (missing: readonly string[]) => void,
  logger?: Logger,
): void {
  const wanted = [...new Set(codes)].filter(hasLanguageTable);
  const loads = wanted.map((code) => loadLanguage(code, logger));
  // Run `done` outside the promise chain so a failure inside it reaches the page's error handler.
  void Promise.all(loads).then((loaded) => {
    const missing = wanted.filter((_, index) => !loaded[index]);
    queueMicrotask(() => done(missing));
  });
}
