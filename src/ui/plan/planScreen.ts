/**
 * The reading plan on screen: a dialog from the text tab's plan button to choose the pace and the start
 * date, and then to see today's portion and go there; a marker after the portion's last verse on the
 * text tab, which marks the day read once the reader reaches it; the progress on the favourites tab.
 * Fetched on the plan button's first use, or after start-up when a plan is kept.
 */
import { markupToPlainText } from "../../corpus/plainText.ts";
import type { VerseRecord } from "../../corpus/types.ts";
import { dateOfDayNumber, dayNumber, isoDate, parseIsoDate } from "../../daily/calendar.ts";
import { civilDateOf } from "../../daily/verseOfTheDay.ts";
import { PACE_CHOICES, type PlanPace, type Portion, portionOf, progressOf } from "../../plan/plan.ts";
import { planCode } from "../../plan/planCode.ts";
import { loadPlan, type StoredPlan, savePlan } from "../../plan/planStore.ts";
import type { Clock, KeyValueStore } from "../../platform/types.ts";
import { attrs, escapeHtml } from "../markup.ts";
import { pageDialog } from "../pageDialog.ts";

export interface PlanScreenDeps {
  doc: Document;
  store: KeyValueStore;
  clock: Clock;
  data: { versesOf(slot: 1): readonly VerseRecord[] };
  getText(key: string, lang?: string, ...values: (number | string)[]): string;
  jumpToVerse(verse: VerseRecord): void;
  /**
   * The daily message follows the reader's choice: the plan by its pace and start ("days:30:2027-01-01")
   * when its portion is to be in the message, null when not (or when the plan ended)
   */
  messageChoiceChanged(plan: string | null): void;
  /** whether this platform's daily message can bring the portion */
  messageCanBringPortion: boolean;
}

export interface PlanScreen {
  open(): void;
  /** keeps the marker and the progress in place as the screens are built */
  track(): void;
  /** reads the plan again from the store, which another device's plan was merged into */
  reload(): void;
}

const VIEW_ID = "planView";
const MARKER_ID = "planMarker";
const PROGRESS_ID = "planProgress";

export function createPlanScreen(deps: PlanScreenDeps): PlanScreen {
  const { doc, store } = deps;
  const total = (): number => deps.data.versesOf(1).length;
  const today = (): number => dayNumber(civilDateOf(deps.clock.date()));
  const plain = (key: string, ...values: (number | string)[]): string =>
    markupToPlainText(deps.getText(key, "", ...values));
  const text = (key: string, ...values: (number | string)[]): string => escapeHtml(plain(key, ...values));
  let stored = loadPlan(store, total());
  let tracking = false;

  function todaysPortion(): Portion | null {
    return stored ? portionOf(stored.plan, today(), total()) : null;
  }

  function progressText(): string {
    if (!stored) return "";
    const progress = progressOf(stored.plan, stored.readDays, today(), total());
    return text(
      "Days read: %1 · Days in a row: %2 · Verses read: %3 of %4",
      progress.daysRead,
      progress.daysInARow,
      progress.versesRead,
      total(),
    );
  }

  function portionText(portion: Portion): string {
    const verses = deps.data.versesOf(1);
    const first = verses[portion.from];
    const last = verses[portion.to - 1];
    if (!first || !last) return "";
    return text(
      "Day %1 of %2: chapter %3, verse %4 to chapter %5, verse %6",
      portion.day,
      portion.days,
      first.chapter,
      first.nr,
      last.chapter,
      last.nr,
    );
  }

  function formHtml(): string {
    const choice = (pace: PlanPace, index: number): string =>
      `<label><input${attrs({ type: "radio", name: "planPace", value: "days" in pace ? pace.days : "", checked: index === 0 })}> ${text("The whole text in %1 days", "days" in pace ? pace.days : 0)}</label>`;
    return (
      `<form id="planForm">` +
      `<fieldset><legend>${text("Reading plan")}</legend>` +
      PACE_CHOICES.map(choice).join("") +
      `<label><input${attrs({ type: "radio", name: "planPace", value: "verses" })}> ` +
      text("%1 verses a day", "") +
      `<input${attrs({ type: "number", id: "planVersesPerDay", min: 1, max: total(), value: 10, "aria-label": markupToPlainText(deps.getText("%1 verses a day", "", "")) })}></label>` +
      `</fieldset>` +
      `<label>${text("Start date")} <input${attrs({ type: "date", id: "planStart", value: isoDate(dateOfDayNumber(today())) })}></label>` +
      `<p><button type="submit" class="btn" id="planStartBtn">${text("Start")}</button></p></form>`
    );
  }

  function statusHtml(): string {
    const portion = todaysPortion();
    return (
      `<p id="planPortion">${portion ? portionText(portion) : text("No portion today.")}</p>` +
      (portion
        ? `<p><button type="button" class="btn" id="planRead">${text("Read today's portion")}</button></p>`
        : "") +
      `<p id="planViewProgress">${progressText()}</p>` +
      (deps.messageCanBringPortion
        ? `<p><label><input${attrs({ type: "checkbox", id: "planInMessage", checked: stored?.inMessage === true })}> ${text("The daily message brings today's portion")}</label></p>`
        : "") +
      `<p><button type="button" class="btn" id="planEnd">${text("End the plan")}</button></p>`
    );
  }

  function dialog(): HTMLDialogElement {
    return pageDialog(doc, { id: VIEW_ID, labelledBy: "planTitle" }, (view) => {
      view.addEventListener("click", onViewClick);
      view.addEventListener("submit", onSubmit);
      view.addEventListener("change", onChoice);
    });
  }

  function render(): void {
    dialog().innerHTML =
      `<div class="planHead"><h2 id="planTitle">${text("Reading plan")}</h2>` +
      `<button type="button" class="btn planClose">${text("Close")}</button></div>` +
      (stored ? statusHtml() : formHtml());
  }

  function chosenPace(form: HTMLFormElement): PlanPace | null {
    const picked = form.querySelector<HTMLInputElement>("input[name=planPace]:checked")?.value;
    if (picked === "verses") {
      const perDay = Number(form.querySelector<HTMLInputElement>("#planVersesPerDay")?.value);
      return Number.isInteger(perDay) && perDay >= 1 && perDay <= total() ? { versesPerDay: perDay } : null;
    }
    const days = Number(picked);
    return Number.isInteger(days) && days >= 1 ? { days } : null;
  }

  function onSubmit(event: Event): void {
    event.preventDefault();
    const form = event.target as HTMLFormElement;
    const pace = chosenPace(form);
    const start = parseIsoDate(form.querySelector<HTMLInputElement>("#planStart")?.value ?? "");
    if (!pace || !start) return;
    stored = { plan: { pace, start: dayNumber(start) }, readDays: [] };
    savePlan(store, stored);
    render();
    track();
    refresh();
  }

  function onChoice(event: Event): void {
    const box = event.target as HTMLInputElement | null;
    if (box?.id !== "planInMessage" || !stored) return;
    stored = { ...stored, inMessage: box.checked };
    savePlan(store, stored);
    deps.messageChoiceChanged(stored.inMessage ? planCode(stored.plan) : null);
  }

  function onViewClick(event: Event): void {
    const target = event.target as Element | null;
    if (target?.closest(".planClose")) dialog().close();
    else if (target?.closest("#planRead")) readToday();
    else if (target?.closest("#planEnd")) {
      const inMessage = stored?.inMessage === true;
      stored = null;
      savePlan(store, null);
      render();
      refresh();
      if (inMessage) deps.messageChoiceChanged(null);
    }
  }

  function readToday(): void {
    const portion = todaysPortion();
    const first = portion ? deps.data.versesOf(1)[portion.from] : undefined;
    if (!first) return;
    dialog().close();
    deps.jumpToVerse(first);
  }

  function markRead(): void {
    const day = today();
    if (!stored || stored.readDays.includes(day)) return;
    stored = { ...stored, readDays: [...stored.readDays, day].sort((a, b) => a - b) };
    savePlan(store, stored);
    refresh();
  }

  const seen = new IntersectionObserver((entries) => {
    // The marker counts once the reader has scrolled it into view on the text tab.
    if (entries.some((entry) => entry.isIntersecting && !doc.getElementById("textTab")?.hidden)) markRead();
  });

  function placeMarker(): void {
    const old = doc.getElementById(MARKER_ID);
    const portion = todaysPortion();
    const last = portion ? deps.data.versesOf(1)[portion.to - 1] : undefined;
    const verse = last ? doc.querySelector(`#textTab [id="verse${last.totalNr}"]`) : null;
    const anchor = verse?.closest(".verseGroup") ?? verse;
    const done = stored?.readDays.includes(today()) ?? false;
    const wanted = anchor ? plain(done ? "Today's portion is read." : "Today's portion ends here.") : null;
    if (old && (wanted === null || old.previousElementSibling !== anchor || old.textContent !== wanted)) {
      seen.unobserve(old);
      old.remove();
    } else if (old) return;
    if (!anchor || wanted === null) return;
    anchor.insertAdjacentHTML(
      "afterend",
      `<p${attrs({ id: MARKER_ID, class: done ? "planMarker planDone" : "planMarker", role: "status" })}>${escapeHtml(wanted)}</p>`,
    );
    const marker = doc.getElementById(MARKER_ID);
    if (marker && !done) seen.observe(marker);
  }

  function placeProgress(): void {
    const tab = doc.getElementById("favoritesTab");
    const old = doc.getElementById(PROGRESS_ID);
    if (!tab) return;
    if (!stored) {
      old?.remove();
      return;
    }
    const progress = progressText();
    if (old && old.parentElement === tab && old.getAttribute("data-progress") === progress) return;
    old?.remove();
    tab.insertAdjacentHTML(
      "afterbegin",
      `<section${attrs({ id: PROGRESS_ID, "data-progress": progress })}><h2>${text("Reading plan")}</h2><p>${progress}</p></section>`,
    );
  }

  /** With a plan the favourites tab has something to show even without favourites. */
  function showFavoritesTab(): void {
    const item = doc.getElementById("favoritesTabBtn")?.closest("li");
    if (item && stored && item.hidden) item.hidden = false;
  }

  function refresh(): void {
    placeMarker();
    placeProgress();
    showFavoritesTab();
  }

  function track(): void {
    if (tracking || !stored) return;
    tracking = true;
    const watch = (id: string, options: MutationObserverInit): void => {
      const element = doc.getElementById(id);
      if (element) new MutationObserver(refresh).observe(element, options);
    };
    watch("textTab", { childList: true, subtree: true });
    watch("favoritesTab", { childList: true });
    const item = doc.getElementById("favoritesTabBtn")?.closest("li");
    if (item)
      new MutationObserver(showFavoritesTab).observe(item, { attributes: true, attributeFilter: ["hidden"] });
    refresh();
  }

  return {
    open() {
      render();
      const view = dialog();
      if (!view.open) view.showModal();
    },
    track,
    reload() {
      stored = loadPlan(store, total());
      if (doc.getElementById(VIEW_ID)?.hasAttribute("open")) render();
      track();
      refresh();
    },
  };
}

export type { StoredPlan };
