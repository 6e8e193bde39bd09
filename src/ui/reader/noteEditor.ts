/**
 * The note editor: a dialog with the verse's note (`#noteText`), its highlight colour, Save
 * (`#noteSave`), Delete (`#noteDelete`, which takes the note and the highlight away) and Cancel.
 */
import { HIGHLIGHT_COLORS, isHighlightColor, NOTE_MAX_LENGTH, verseItemKey } from "../../reader/items.ts";
import type { ReaderData } from "../../reader/readerData.ts";
import { attrs, escapeHtml } from "../markup.ts";

export interface NoteEditorDeps {
  doc: Document;
  data: ReaderData;
  /** UI text lookup, plain text wanted */
  text(key: string): string;
}

/**
 * Keyed by the value of each radio button; the empty value is the choice of no highlight. A colour
 * missing here is still offered, with its own name as the text key.
 */
const COLOR_LABELS: Readonly<Record<string, string>> = {
  "": "No highlight",
  yellow: "Yellow",
  green: "Green",
  blue: "Blue",
  pink: "Pink",
};

/**
 * The string goes into innerHTML, so each looked-up text is escaped first. The heading stays empty
 * because the one dialog serves all verses and gets its title at each opening.
 */
function dialogHtml(text: (key: string) => string): string {
  const choices = ["", ...HIGHLIGHT_COLORS]
    .map(
      (color) =>
        `<label${attrs({ class: color ? `swatch-${color}` : undefined })}><input${attrs({
          type: "radio",
          name: "noteHighlight",
          value: color,
        })}> ${escapeHtml(text(COLOR_LABELS[color] ?? color))}</label>`,
    )
    .join("");
  return (
    `<form method="dialog"><h2 id="noteTitle"></h2>` +
    `<label for="noteText">${escapeHtml(text("Your note"))}</label>` +
    `<textarea${attrs({ id: "noteText", maxlength: NOTE_MAX_LENGTH, rows: 6 })}></textarea>` +
    `<fieldset class="highlightChoice"><legend>${escapeHtml(text("Highlight"))}</legend>${choices}</fieldset>` +
    `<div class="dialogButtons">` +
    `<button type="button" id="noteSave">${escapeHtml(text("Save"))}</button>` +
    `<button type="button" id="noteDelete">${escapeHtml(text("Delete"))}</button>` +
    `<button type="button" id="noteCancel">${escapeHtml(text("Cancel"))}</button>` +
    `</div></form>`
  );
}

export function createNoteEditor(deps: NoteEditorDeps) {
  const { doc, data } = deps;
  let dialog: HTMLDialogElement | null = null;
  // The verse that Save and Delete write to. Closing does not clear it; the next opening replaces
  // it.
  let open: { chapter: number; nr: number } | null = null;

  // Builds the dialog on first use and returns the same element afterwards, so the button
  // listeners are attached once and a click writes once.
  function built(): HTMLDialogElement {
    if (dialog) return dialog;
    const made = doc.createElement("dialog");
    made.className = "noteDialog";
    made.id = "noteDialog";
    made.setAttribute("aria-labelledby", "noteTitle");
    made.innerHTML = dialogHtml(deps.text);
    doc.body.append(made);
    made.querySelector("#noteSave")?.addEventListener("click", save);
    made.querySelector("#noteDelete")?.addEventListener("click", remove);
    // Cancel writes nothing; the next opening fills the fields from the data again, which drops
    // the abandoned edits.
    made.querySelector("#noteCancel")?.addEventListener("click", () => made.close());
    dialog = made;
    return made;
  }

  function field(): HTMLTextAreaElement {
    return built().querySelector("#noteText") as HTMLTextAreaElement;
  }

  function openNoteEditor(chapter: number, nr: number): void {
    const shown = built();
    open = { chapter, nr };
    const title = shown.querySelector("#noteTitle");
    if (title) title.textContent = `${deps.text("Note")} ${chapter}:${nr}`;
    const note = data.get(verseItemKey("note", chapter, nr));
    field().value = typeof note === "string" ? note : "";
    const color = data.get(verseItemKey("mark", chapter, nr));
    // A missing or unknown stored colour selects the "No highlight" button, so saving then writes
    // null for the highlight.
    const chosen = isHighlightColor(color) ? color : "";
    for (const input of Array.from(shown.querySelectorAll<HTMLInputElement>("input[name=noteHighlight]"))) {
      input.checked = input.value === chosen;
    }
    shown.showModal();
    // Focus comes after showModal, since a field in a closed dialog cannot take it.
    field().focus();
  }

  function save(): void {
    if (!open || !dialog) return;
    // The maxlength attribute limits typing only, so the length is cut here as well. A note of
    // three spaces trims to "" and is stored as null, the same as no note.
    const note = field().value.trim().slice(0, NOTE_MAX_LENGTH);
    const color = dialog.querySelector<HTMLInputElement>("input[name=noteHighlight]:checked")?.value ?? "";
    data.set(verseItemKey("note", open.chapter, open.nr), note === "" ? null : note);
    data.set(verseItemKey("mark", open.chapter, open.nr), isHighlightColor(color) ? color : null);
    dialog.close();
  }

  // Ignores what the fields hold and writes null under both of the verse's keys.
  function remove(): void {
    if (!open || !dialog) return;
    data.set(verseItemKey("note", open.chapter, open.nr), null);
    data.set(verseItemKey("mark", open.chapter, open.nr), null);
    dialog.close();
  }

  return { openNoteEditor };
}
