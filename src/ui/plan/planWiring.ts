/**
 * The reading plan's screen joined to the rest of the app: its store entry follows into the reader's
 * data, and the reader's choice of the portion in the daily message reaches the web page's registration,
 * iOS's or Android's native side. Fetched with the plan's screen, so that start-up carries none of it.
 */
import { markupToPlainText } from "../../corpus/plainText.ts";
import type { VerseRecord } from "../../corpus/types.ts";
import type { Clock, KeyValueStore } from "../../platform/types.ts";
import type { ReaderData } from "../../reader/readerData.ts";
import type { DailyVersesPlugin } from "../../settings/pluginContract.ts";
import type { SettingsRecord } from "../../settings/types.ts";
import { createPlanScreen, type PlanScreen } from "./planScreen.ts";

export interface PlanWiringDeps {
  doc: Document;
  store: KeyValueStore;
  clock: Clock;
  data: { versesOf(slot: 1): readonly VerseRecord[] };
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  jumpToVerse(verse: VerseRecord): void;
  config: { getNativePlugin(): DailyVersesPlugin; readonly _settings: SettingsRecord };
  inShell: boolean;
  webPushPossible: boolean;
  syncWebPush(): void;
  /** runs `then` with the reader's data and the plan's bridge to it, fetched when first needed */
  withPlanItem(then: (item: typeof import("../../plan/planItem.ts"), data: ReaderData) => void): void;
}

export function createWiredPlanScreen(deps: PlanWiringDeps): PlanScreen {
  const { store } = deps;
  const kept = (): void =>
    deps.withPlanItem((item, data) => item.planKept(data, store, deps.data.versesOf(1).length));
  const words = (key: string): string => markupToPlainText(deps.getText(key));

  function messageChoiceChanged(plan: string | null): void {
    const plugin = deps.config.getNativePlugin();
    if (!deps.inShell) deps.syncWebPush();
    else if (plugin.setReadingPlan) {
      plugin.setReadingPlan({
        code: plan ?? "",
        title: words("Reading plan"),
        portionLine: words("Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6"),
      });
    } else plugin.setAlarm(deps.config._settings);
  }

  return createPlanScreen({
    doc: deps.doc,
    // The plan is part of the reader's own data, exported and synced with it.
    store: {
      get available() {
        return store.available;
      },
      getItem: (key) => store.getItem(key),
      setItem: (key, value) => {
        store.setItem(key, value);
        kept();
      },
      removeItem: (key) => {
        store.removeItem(key);
        kept();
      },
    },
    clock: deps.clock,
    data: deps.data,
    getText: deps.getText,
    jumpToVerse: deps.jumpToVerse,
    // The web page's and iOS's messages come from the service, Android's from its native side.
    messageCanBringPortion: deps.webPushPossible || deps.inShell,
    messageChoiceChanged,
  });
}
