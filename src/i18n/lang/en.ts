import type { LangTable } from "../types.ts";
import { HOUR_LABELS } from "./hours.ts";

// English shows the key itself wherever the display does not differ from it.
const en: LangTable = {
  App_Title: "Tavoren",
  ...HOUR_LABELS,
  Settings: "Set&shy;tings",
  "Verse of the Day": "Verse&nbsp;of the&nbsp;Day",
  "App Language": "App Langu&shy;age",
  "Text Language": "Text Langu&shy;age",
  "Text Language 2": "Text Langu&shy;age&nbsp;2",
  "Text Language 3": "Text Langu&shy;age&nbsp;3",
};

export default en;
