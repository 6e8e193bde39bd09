/** The accessible names of the buttons every main-edition verse carries, set from the app language's texts. */
import { markupToPlainText } from "../corpus/plainText.ts";
import { setCompareButtonLabel } from "./compare/compareButton.ts";
import { setNoteButtonLabel } from "./noteButton.ts";
import { setShareButtonLabel } from "./shareButton.ts";
import { setLikeButtonLabel } from "./verseBlock.ts";

export function labelVerseButtons(getText: (key: string) => string): void {
  setLikeButtonLabel(getText("Mark verse as favorite"));
  setShareButtonLabel(markupToPlainText(getText("Share this verse")));
  setNoteButtonLabel(markupToPlainText(getText("Note on this verse")));
  setCompareButtonLabel(markupToPlainText(getText("Show this verse in every edition")));
}
