/**
 * The characters that only steer line breaking in verse markup, and how the parser writes them: a
 * zero-width space after every tsheg lets Tibetan break after each syllable, and a soft hyphen stands for
 * each bullet of the Sanskrit transliterations. The page's verse-end rule and the plain text read them
 * from here.
 */

export const ZERO_WIDTH_SPACE = "\u200b";
export const SOFT_HYPHEN = "\u00ad";
/** the Tibetan syllable mark, after which a line may break */
export const TSHEG = "\u0f0b";

/** the zero-width space as the parser writes it */
export const ZERO_WIDTH_SPACE_MARK = "&#x200b;";
/** the soft hyphen as the parser writes it */
export const SOFT_HYPHEN_MARK = "&shy;";
/** the break marks as they stand in the markup */
export const EDITION_BREAK_MARKS: readonly string[] = [ZERO_WIDTH_SPACE_MARK, SOFT_HYPHEN_MARK];
