import type { TableCode } from "../tableFiles.ts";
import type { LangTable } from "../types.ts";
import ar from "./ar.ts";
import bo from "./bo.ts";
import de from "./de.ts";
import en from "./en.ts";
import es from "./es.ts";
import nl from "./nl.ts";
import pt from "./pt.ts";
import ru from "./ru.ts";
import zhCn from "./zh-cn.ts";
import zhTw from "./zh-tw.ts";

/**
 * Every table at once, without the about texts: for the service and tests. The page never imports
 * this — it loads only the languages it shows (see ../tables.ts) to keep its first download small.
 */
export const ALL_TABLES: Readonly<Record<string, LangTable>> = {
  en,
  ru,
  "zh-cn": zhCn,
  "zh-tw": zhTw,
  pt,
  es,
  nl,
  ar,
  de,
  bo,
} satisfies Record<TableCode, LangTable>;
