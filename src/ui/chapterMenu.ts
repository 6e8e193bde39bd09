/**
 * The chapter menu of the text tab's header: a select-only combobox (a button
 * that opens a listbox). A native <select> cannot have its open list sized or
 * styled, and the list must stay within 70% of the window's width and 80% of
 * its height and scroll, so the list is ours, with the keyboard behaviour
 * readers know from a native select.
 */
import { attrs } from "./markup.ts";

export interface ChapterMenuEntry {
  value: number;
  /** trusted markup (a chapter name from the edition file) */
  labelHtml: string;
}

export interface ChapterMenuOptions {
  doc: Document;
  container: HTMLElement;
  entries: readonly ChapterMenuEntry[];
  /** language tag of the entries' labels */
  lang: string;
  /** accessible name of the menu, plain text */
  label: string;
  onPick(value: number): void;
}

export interface ChapterMenu {
  /** shows the entry as chosen without reporting a pick */
  select(value: number): void;
  /** the value of the chosen entry, NaN when none is */
  readonly value: number;
  readonly isOpen: boolean;
  close(): void;
}

const BUTTON_ID = "chapterMenuButton";
const LIST_ID = "chapterMenuList";
const LABEL_ID = "chapterMenuLabel";
const PAGE_STEP = 10;
/** room kept free between the open list and the window's edges */
const EDGE_GAP = 4;

function optionId(index: number): string {
  return `chapterMenuOption${index}`;
}

function menuHtml(options: ChapterMenuOptions): string {
  const button = `<button${attrs({
    type: "button",
    id: BUTTON_ID,
    class: "chapterMenuButton",
    role: "combobox",
    "aria-haspopup": "listbox",
    "aria-expanded": "false",
    "aria-controls": LIST_ID,
    // The menu is named by the chapter it shows; the list it opens by the tab.
    "aria-labelledby": LABEL_ID,
    lang: options.lang,
  })}><span class="chapterMenuLabel" id="${LABEL_ID}"></span><span class="chapterMenuArrow" aria-hidden="true"></span></button>`;
  const items = options.entries
    .map(
      (entry, index) =>
        `<li${attrs({
          id: optionId(index),
          role: "option",
          class: "chapterMenuOption",
          "data-value": entry.value,
          "aria-selected": "false",
        })}>${entry.labelHtml}</li>`,
    )
    .join("");
  const list = `<ul${attrs({
    id: LIST_ID,
    class: "chapterMenuList",
    role: "listbox",
    "aria-label": options.label,
    lang: options.lang,
    tabindex: "-1",
    hidden: true,
  })}>${items}</ul>`;
  return button + list;
}

export function createChapterMenu(options: ChapterMenuOptions): ChapterMenu {
  const { doc, container, entries } = options;
  container.innerHTML = menuHtml(options);
  const button = container.querySelector<HTMLButtonElement>(`#${BUTTON_ID}`) as HTMLButtonElement;
  const label = button.querySelector<HTMLElement>(".chapterMenuLabel") as HTMLElement;
  const list = container.querySelector<HTMLUListElement>(`#${LIST_ID}`) as HTMLUListElement;
  const items = Array.from(list.querySelectorAll<HTMLLIElement>("li"));
  let selected = -1;
  let active = -1;

  const isOpen = (): boolean => !list.hidden;

  function showSelected(index: number): void {
    if (selected >= 0) items[selected]?.setAttribute("aria-selected", "false");
    selected = index;
    items[index]?.setAttribute("aria-selected", "true");
    label.innerHTML = entries[index]?.labelHtml ?? "";
  }

  function setActive(index: number): void {
    if (items.length === 0) return;
    const clamped = Math.max(0, Math.min(items.length - 1, index));
    items[active]?.classList.remove("active");
    active = clamped;
    const item = items[clamped] as HTMLLIElement;
    item.classList.add("active");
    button.setAttribute("aria-activedescendant", item.id);
    keepInView(item);
  }

  function keepInView(item: HTMLElement): void {
    const top = item.offsetTop;
    const bottom = top + item.offsetHeight;
    if (top < list.scrollTop) list.scrollTop = top;
    else if (bottom > list.scrollTop + list.clientHeight) list.scrollTop = bottom - list.clientHeight;
  }

  function place(): void {
    const view = doc.defaultView;
    const width = doc.documentElement.clientWidth;
    const height = view?.innerHeight ?? doc.documentElement.clientHeight;
    const anchor = button.getBoundingClientRect();
    const room = Math.max(0, height - anchor.bottom - EDGE_GAP);
    list.style.maxWidth = `${Math.floor(width * 0.7)}px`;
    list.style.maxHeight = `${Math.floor(Math.min(height * 0.8, room))}px`;
    list.style.top = `${Math.round(anchor.bottom)}px`;
    const listWidth = list.offsetWidth;
    const centred = anchor.left + anchor.width / 2 - listWidth / 2;
    const left = Math.max(EDGE_GAP, Math.min(centred, width - listWidth - EDGE_GAP));
    list.style.left = `${Math.round(left)}px`;
  }

  function open(at: number): void {
    if (!isOpen()) {
      list.hidden = false;
      button.setAttribute("aria-expanded", "true");
      place();
    }
    setActive(at);
  }

  function close(): void {
    if (!isOpen()) return;
    list.hidden = true;
    button.setAttribute("aria-expanded", "false");
    button.removeAttribute("aria-activedescendant");
    items[active]?.classList.remove("active");
    active = -1;
  }

  function pick(index: number): void {
    close();
    const entry = entries[index];
    if (!entry) return;
    showSelected(index);
    options.onPick(entry.value);
  }

  function openedIndexFor(key: string): number | null {
    switch (key) {
      case "ArrowDown":
      case "ArrowUp":
      case "Enter":
      case " ":
        return Math.max(0, selected);
      case "Home":
        return 0;
      case "End":
        return items.length - 1;
      default:
        return null;
    }
  }

  function activeIndexFor(key: string): number | null {
    switch (key) {
      case "ArrowDown":
        return active + 1;
      case "ArrowUp":
        return active - 1;
      case "PageDown":
        return active + PAGE_STEP;
      case "PageUp":
        return active - PAGE_STEP;
      case "Home":
        return 0;
      case "End":
        return items.length - 1;
      default:
        return null;
    }
  }

  function onKeyDown(event: KeyboardEvent): void {
    if (!isOpen()) {
      const at = event.altKey && event.key === "ArrowUp" ? null : openedIndexFor(event.key);
      if (at === null) return;
      event.preventDefault();
      open(at);
      return;
    }
    if (event.key === "Escape" || (event.altKey && event.key === "ArrowUp")) {
      event.preventDefault();
      close();
      return;
    }
    if (event.key === "Enter" || event.key === " " || event.key === "Tab") {
      // Tab chooses like a native select does, and lets the focus move on.
      if (event.key !== "Tab") event.preventDefault();
      pick(active);
      return;
    }
    const next = activeIndexFor(event.key);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
  }

  button.addEventListener("keydown", onKeyDown);
  button.addEventListener("click", () => {
    if (isOpen()) close();
    else open(Math.max(0, selected));
  });
  button.addEventListener("blur", () => close());
  // Keeps the focus on the button while an entry is clicked, so blur does not close the list first.
  list.addEventListener("mousedown", (event) => event.preventDefault());
  list.addEventListener("click", (event) => {
    const item = (event.target as Element | null)?.closest("li");
    if (!item) return;
    pick(items.indexOf(item as HTMLLIElement));
    button.focus();
  });
  // Touch browsers may not focus the button on a tap, so blur alone cannot close the list.
  doc.addEventListener("pointerdown", (event) => {
    if (!container.contains(event.target as Node | null)) close();
  });
  doc.defaultView?.addEventListener("resize", () => close());

  return {
    select(value: number): void {
      const index = entries.findIndex((entry) => entry.value === value);
      if (index >= 0) showSelected(index);
    },
    get value(): number {
      return entries[selected]?.value ?? Number.NaN;
    },
    get isOpen(): boolean {
      return isOpen();
    },
    close,
  };
}
