/**
 * The page's own dialogs (compare, reading plan, joining a sync group): each is made once, on first use,
 * appended to the body, and found again by its identifier, so a screen built again reuses it.
 */

export interface PageDialogOptions {
  id: string;
  /** the identifier of the element that names the dialog */
  labelledBy: string;
  className?: string;
}

/** The dialog with this identifier, made with `prepare` the first time it is asked for. */
export function pageDialog(
  doc: Document,
  options: PageDialogOptions,
  prepare: (made: HTMLDialogElement) => void = () => {},
): HTMLDialogElement {
  const existing = doc.getElementById(options.id);
  if (existing instanceof HTMLDialogElement) return existing;
  const made = doc.createElement("dialog");
  made.id = options.id;
  if (options.className) made.className = options.className;
  made.setAttribute("aria-labelledby", options.labelledBy);
  prepare(made);
  doc.body.append(made);
  return made;
}
