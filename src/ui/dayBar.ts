/**
 * The bar above the verse of the day: the date it belongs to, the previous and the next day (never past
 * today), a calendar for any earlier date, and a way back to today once another day is shown. Fetched
 * once the verse of the day is painted; the home screen keeps the bar's place until then.
 */
import { markupToPlainText } from "../corpus/plainText.ts";
import { addDays, compareDates, isoDate, parseIsoDate } from "../daily/calendar.ts";
import type { CivilDate } from "../daily/verseOfTheDay.ts";
import { dayLabel } from "./dayLabel.ts";
import type { HomeScreen } from "./homeScreen.ts";
import { attrs, escapeHtml } from "./markup.ts";

const DAY_ACTIONS = {
  previous: "previousDay",
  next: "nextDay",
  today: "today",
  pick: "pickDay",
} as const;

const CALENDAR_ID = "votdCalendar";

interface DayBarTexts {
  getText(key: string): string;
  uiLanguage: string;
}

function dayButton(id: string, action: string, label: string, glyph: string, disabled: boolean): string {
  return `<button${attrs({
    type: "button",
    id,
    class: "dayStep",
    "data-action": action,
    "aria-label": label,
    title: label,
    disabled,
  })}>${glyph}</button>`;
}

function dayBarHtml(shown: CivilDate, today: CivilDate, texts: DayBarTexts): string {
  const plain = (key: string): string => markupToPlainText(texts.getText(key));
  const isToday = compareDates(shown, today) >= 0;
  // The angle quotes are mirrored characters: in a right-to-left language they point the other way.
  return (
    dayButton("votdPrev", DAY_ACTIONS.previous, plain("Previous day"), "‹", false) +
    `<button${attrs({
      type: "button",
      id: "votdDate",
      "data-action": DAY_ACTIONS.pick,
      title: plain("Choose a date"),
    })}><time${attrs({ datetime: isoDate(shown) })}>${escapeHtml(dayLabel(shown, texts.uiLanguage))}</time></button>` +
    `<input${attrs({
      type: "date",
      id: CALENDAR_ID,
      max: isoDate(today),
      value: isoDate(shown),
      "aria-label": plain("Choose a date"),
    })}>` +
    dayButton("votdNext", DAY_ACTIONS.next, plain("Next day"), "›", isToday) +
    (isToday
      ? ""
      : `<button${attrs({ type: "button", id: "votdToday", class: "btn", "data-action": DAY_ACTIONS.today })}>${escapeHtml(plain("Today"))}</button>`)
  );
}

export interface DayControlsDeps {
  doc: Document;
  /** the home tab, whose bar is built afresh with each of its builds */
  tab: HTMLElement;
  getText(key: string): string;
  uiLanguage(): string;
  today(): CivilDate;
  shownDay(): CivilDate;
  /** shows another day's verse; null shows today's */
  showDay(day: CivilDate | null): void;
  /** takes the daily message's badge off the app's icon, where the platform shows one */
  clearBadge(): void;
}

/** Puts the controls into the home screen's bar, now and at each of its builds. */
export function startDayControls(deps: {
  doc: Document;
  getText(key: string): string;
  config: { getUILang(): string | undefined };
  home: Pick<HomeScreen, "dayShown" | "today" | "showDay" | "setDayDecoration">;
}): void {
  const { doc, home } = deps;
  const tab = doc.getElementById("homeTab");
  if (!tab) return;
  home.setDayDecoration(
    createDayControls({
      doc,
      tab,
      getText: deps.getText,
      uiLanguage: () => deps.config.getUILang() ?? "",
      today: home.today,
      shownDay: home.dayShown,
      showDay: home.showDay,
      clearBadge: () => void doc.defaultView?.navigator.clearAppBadge?.().catch(() => {}),
    }),
  );
}

export interface DayControls {
  /** fills a bar just built */
  decorate(bar: HTMLElement): void;
}

export function createDayControls(deps: DayControlsDeps): DayControls {
  const { doc } = deps;

  /** A day after today is not offered and shows today. */
  function show(day: CivilDate): void {
    deps.showDay(compareDates(day, deps.today()) < 0 ? day : null);
    doc
      .getElementById(compareDates(day, deps.today()) < 0 ? "votdDate" : "votdPrev")
      ?.focus({ preventScroll: true });
  }

  function openCalendar(): void {
    const field = doc.getElementById(CALENDAR_ID) as HTMLInputElement | null;
    if (!field) return;
    try {
      field.showPicker();
    } catch {
      // No picker without the reader's own tap, or none at all: the field takes a typed date.
      field.focus();
    }
  }

  function onClick(event: Event): void {
    const action = (event.target as Element | null)
      ?.closest("#votdDay [data-action]")
      ?.getAttribute("data-action");
    if (action === DAY_ACTIONS.previous) show(addDays(deps.shownDay(), -1));
    else if (action === DAY_ACTIONS.next) show(addDays(deps.shownDay(), 1));
    else if (action === DAY_ACTIONS.today) show(deps.today());
    else if (action === DAY_ACTIONS.pick) openCalendar();
  }

  function onChange(event: Event): void {
    const field = event.target as HTMLInputElement | null;
    if (field?.id !== CALENDAR_ID) return;
    const day = parseIsoDate(field.value);
    if (day) show(day);
  }

  deps.tab.addEventListener("click", onClick);
  deps.tab.addEventListener("change", onChange);

  return {
    decorate(bar) {
      // Today's verse on screen is what the daily message's badge asked the reader to see.
      if (compareDates(deps.shownDay(), deps.today()) >= 0) deps.clearBadge();
      bar.innerHTML = dayBarHtml(deps.shownDay(), deps.today(), {
        getText: deps.getText,
        uiLanguage: deps.uiLanguage(),
      });
    },
  };
}
