/**
 * The faces the verse of the day is drawn in, asked for of the page's font set as soon as its editions
 * are known: laid out before its face is in, the verse would be drawn in another font first and move
 * when its own came. The head asks for them when the store names the editions; for a new reader, or the
 * shell's own copy of the settings, the app knows them first.
 */
import { verseFaceOf } from "./headConstants.ts";

export function askForVerseFaces(
  fonts: Pick<FontFaceSet, "load"> | undefined,
  codes: readonly string[],
): void {
  for (const code of codes) {
    const face = verseFaceOf(code);
    // A face that cannot be fetched leaves the verse to the next font of its list, as the layout would.
    if (face) fonts?.load(...face).catch(() => {});
  }
}
