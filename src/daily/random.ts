/**
 * The date-seeded generator behind the verse of the day. Every device must pick the same verse for the same
 * date, so the result is defined through decimal texts rather than through bits: the sine is written out, cut,
 * and read back. Texts of numbers follow ECMAScript's Number#toString (shortest round-tripping digits; plain
 * form for exponents from -6 to 21, exponent form outside), which is what String(number) gives.
 */

/** How many leading characters of the sine's text are dropped: "0." and five decimals, or "-0." and four. */
const DROPPED_CHARACTERS = 7;

/** A whole number from 0 to `highest` inclusive, fixed by `seed`. */
export function getRandomIntWithSeed(seed: number, highest: number): number {
  const sineDigits = String(Math.sin(seed)).substring(DROPPED_CHARACTERS);
  // What is left may end in an exponent ("99728813812e-7"); it then scales the whole fraction, which is
  // how the text reads back. "0." alone reads as 0.
  const fraction = Number(`0.${sineDigits}`);
  return leadingWholeNumber((highest + 1) * fraction);
}

/**
 * The whole number written by the leading digits of the value's text. For values of at least 0.000001 that
 * is the value with its fraction cut off; below that the text is in exponent form and gives the mantissa's
 * first digit, which only a date past year 9999 could reach. Gives NaN when the text does not start with a
 * digit (a negative or NaN product, only possible for a highest value below 0).
 */
function leadingWholeNumber(value: number): number {
  const text = String(value);
  let end = 0;
  while (end < text.length && text.charCodeAt(end) >= 48 && text.charCodeAt(end) <= 57) end++;
  return end === 0 ? Number.NaN : Number(text.substring(0, end));
}
