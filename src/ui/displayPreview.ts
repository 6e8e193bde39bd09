/**
 * The settings' preview of the display values: the page takes the chosen colour theme and text size at
 * once, before Save; Save's restart keeps them, Cancel's takes them back.
 */

export interface DisplayChoice {
  fontSize: number;
  colorTheme: string;
}

/** `applyTextSize` is the frame's own rule for a font size (the app's). */
export function showDisplayChoice(
  doc: Document,
  choice: DisplayChoice,
  applyTextSize: (fontSize: number) => void,
): void {
  const dark = choice.colorTheme === "dark";
  doc.body.classList.toggle("dark", dark);
  doc.body.classList.toggle("light", !dark);
  // The rule sets sizes on the body or on the bars and contents: one shown before must not add to the next.
  doc.body.style.fontSize = "";
  for (const element of Array.from(doc.querySelectorAll<HTMLElement>(".tabcontent, #header, #footer"))) {
    element.style.fontSize = "";
  }
  applyTextSize(choice.fontSize);
}
