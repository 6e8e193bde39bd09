/**
 * The simulator's control panel: a small fixed overlay in its own shadow root, so the app's style
 * sheet and the panel's never meet and the app's own markup stays as a real shell would leave it.
 * Everything shown here is set as text, never as markup.
 */
import type { Journal, JournalEntry } from "./journal.ts";

/**
 * `id` becomes the button's element id and the key `setActionVisible` looks up, so it must be
 * unique: of two actions sharing one, only the later could be shown or hidden.
 */
export interface PanelAction {
  id: string;
  label: string;
  run(): void;
}

export interface PanelOptions {
  title: string;
  actions: readonly PanelAction[];
  journal: Journal;
  /** remembers whether the panel was folded, across restarts of the page */
  folded: { get(): boolean; set(folded: boolean): void };
}

export interface ControlPanel {
  setStatus(name: StatusName, text: string): void;
  /** `open` makes the banner a button that opens the app at the message's verse */
  showBanner(title: string, body: string, open?: () => void): void;
  /** shows or hides one action's button */
  setActionVisible(id: string, visible: boolean): void;
}

/**
 * A name added here also needs a row in the list inside `createControlPanel`; without one,
 * `setStatus` drops its text silently.
 */
export type StatusName = "state" | "alarm" | "push" | "cloud" | "notifications";

export const PANEL_HOST_ID = "tavorenShell";
/**
 * Limits the list on screen only; the journal keeps its entries by its own limit.
 */
const SHOWN_ENTRIES = 8;

/**
 * `all: initial` on the host stops inherited properties such as font and colour, which would
 * otherwise cross into the shadow root from the page. The banner's `z-index` is one above the
 * panel's, so a message covers the panel where they overlap.
 */
const STYLE = `
:host { all: initial; }
.panel { position: fixed; right: 8px; bottom: calc(3em + 8px); z-index: 2147483646; width: 290px;
  max-height: 60vh; overflow: auto; box-sizing: border-box; padding: 8px 10px; border-radius: 8px;
  background: rgba(32, 36, 44, 0.94); color: #f2f2f2; font: 12px/1.35 system-ui, sans-serif;
  box-shadow: 0 2px 10px rgba(0, 0, 0, 0.35); }
.panel.folded { width: auto; }
.panel.folded .body { display: none; }
.head { display: flex; align-items: center; gap: 8px; justify-content: space-between; }
h2 { font-size: 12px; margin: 0; font-weight: 600; }
dl { margin: 6px 0; display: grid; grid-template-columns: auto 1fr; gap: 2px 8px; }
dt { color: #a9b4c2; } dd { margin: 0; overflow-wrap: anywhere; }
.actions { display: flex; flex-wrap: wrap; gap: 4px; margin: 6px 0; }
button { font: inherit; color: #111; background: #e6e9ee; border: 0; border-radius: 4px; padding: 3px 7px;
  cursor: pointer; }
button:hover, button:focus-visible { background: #fff; outline: 2px solid #7fb3ff; }
ol { list-style: none; margin: 4px 0 0; padding: 0; color: #cfd6df; }
li { border-top: 1px solid rgba(255, 255, 255, 0.12); padding: 2px 0; overflow-wrap: anywhere; }
.kind { color: #8fc1ff; margin-right: 4px; }
.banner { position: fixed; left: 50%; top: 8px; transform: translateX(-50%); z-index: 2147483647;
  width: min(92vw, 420px); box-sizing: border-box; padding: 10px 12px; border-radius: 10px;
  background: #fffbe6; color: #222; font: 14px/1.4 system-ui, sans-serif;
  box-shadow: 0 4px 14px rgba(0, 0, 0, 0.35); }
.banner[hidden] { display: none; }
.banner strong { display: block; margin-bottom: 4px; }
.banner p { margin: 0 0 6px; white-space: pre-line; }
.banner button { margin-right: 6px; }
`;

/**
 * Builds the whole tree detached and attaches it at the end. The returned methods then reach rows
 * and buttons through the two maps filled here; buttons are made once, so actions added to the
 * array later get none.
 */
export function createControlPanel(doc: Document, options: PanelOptions): ControlPanel {
  const host = doc.createElement("div");
  host.id = PANEL_HOST_ID;
  const root = host.attachShadow({ mode: "open" });
  // Goes through `textContent`, so a `<` in a label or journal text appears as a character.
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const style = el("style", STYLE);
  const panel = el("section");
  panel.className = "panel";
  panel.setAttribute("aria-label", options.title);

  const head = el("div");
  head.className = "head";
  const heading = el("h2", options.title);
  const fold = el("button");
  fold.type = "button";
  fold.id = "fold";
  // Changes the display without storing anything, so it can also set the initial state. In
  // `main.ts` the window's width decides until a choice is stored; storing at start would freeze
  // that default as if the tester had chosen it.
  const applyFolded = (folded: boolean) => {
    panel.classList.toggle("folded", folded);
    fold.textContent = folded ? "Show" : "Hide";
    fold.setAttribute("aria-expanded", String(!folded));
  };
  fold.addEventListener("click", () => {
    const folded = !panel.classList.contains("folded");
    options.folded.set(folded);
    applyFolded(folded);
  });
  head.append(heading, fold);

  const body = el("div");
  body.className = "body";
  const statusList = el("dl");
  const statusValues = new Map<string, HTMLElement>();
  for (const [name, label] of [
    ["state", "App"],
    ["alarm", "Daily message"],
    ["push", "Push service"],
    ["cloud", "Cloud service"],
    ["notifications", "Notifications"],
  ] as const) {
    const term = el("dt", label);
    const value = el("dd", "–");
    value.id = `status-${name}`;
    // Both cells stay hidden until the first `setStatus` for the name, so a platform shows just
    // the rows it reports: the iOS shell, for example, has no "Daily message" row.
    term.hidden = value.hidden = true;
    statusValues.set(name, value);
    statusList.append(term, value);
  }

  const actions = el("div");
  actions.className = "actions";
  const buttons = new Map<string, HTMLButtonElement>();
  for (const action of options.actions) {
    const button = el("button", action.label);
    button.type = "button";
    button.id = action.id;
    button.addEventListener("click", () => action.run());
    buttons.set(action.id, button);
    actions.append(button);
  }

  const recent = el("ol");
  recent.setAttribute("aria-label", "What the shell saw");
  recent.setAttribute("aria-live", "polite");
  const renderEntry = (entry: JournalEntry) => {
    const item = el("li");
    const kind = el("span", entry.kind);
    kind.className = "kind";
    item.append(kind, doc.createTextNode(entry.text));
    // Newest on top, so trimming takes from the end: a ninth entry pushes out the oldest of the
    // eight.
    recent.prepend(item);
    while (recent.children.length > SHOWN_ENTRIES) recent.lastElementChild?.remove();
  };
  // Replays what was noted before the panel existed, oldest first, then subscribes. Nothing can be
  // added between the two synchronous steps, so no entry is missed or drawn twice.
  for (const entry of options.journal.entries) renderEntry(entry);
  options.journal.onAdd(renderEntry);

  body.append(statusList, actions, recent);
  panel.append(head, body);

  const banner = el("div");
  banner.className = "banner";
  banner.setAttribute("role", "alert");
  banner.hidden = true;
  const bannerTitle = el("strong");
  const bannerBody = el("p");
  const bannerOpen = el("button", "Open");
  bannerOpen.type = "button";
  bannerOpen.id = "bannerOpen";
  // Belongs to the message now in the banner. The button has one listener that reads this
  // variable, so a second message replaces the first one's action instead of adding to it.
  let openMessage: (() => void) | undefined;
  bannerOpen.addEventListener("click", () => {
    // Hidden before the callback runs, so the banner is gone even if the callback throws.
    banner.hidden = true;
    openMessage?.();
  });
  const bannerClose = el("button", "Close");
  bannerClose.type = "button";
  bannerClose.addEventListener("click", () => {
    banner.hidden = true;
  });
  banner.append(bannerTitle, bannerBody, bannerOpen, bannerClose);

  // The banner sits beside the panel, not in it, because folding hides the panel's body and a
  // message must still show.
  root.append(style, banner, panel);
  applyFolded(options.folded.get());
  // Beside the body, not inside it: the app localises its page by rewriting the body's markup, which
  // would leave a dead copy of the panel behind.
  doc.documentElement.append(host);

  return {
    setStatus(name, text) {
      const value = statusValues.get(name);
      if (!value) return;
      value.textContent = text;
      value.hidden = false;
      // The label is the element just before its value, which relies on the two being appended as
      // a pair.
      if (value.previousElementSibling instanceof HTMLElement) value.previousElementSibling.hidden = false;
    },
    showBanner(title, text, open) {
      bannerTitle.textContent = title;
      bannerBody.textContent = text;
      openMessage = open;
      // A message without a link gets only the Close button.
      bannerOpen.hidden = open === undefined;
      banner.hidden = false;
    },
    setActionVisible(id, visible) {
      const button = buttons.get(id);
      // An unknown id is ignored: `main.ts` asks for `allowNotifications` even when that button
      // was never made.
      if (button) button.hidden = !visible;
    },
  };
}
