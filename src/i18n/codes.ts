/** Codes whose script needs its own style rules, so the code itself is the class. */
const OWN_CLASS_CODES: ReadonlySet<string> = new Set(["bo", "ru", "ar", "zh-cn", "zh-tw", "sa-devanagari"]);

/** The language tag of an edition or UI language code: the code up to its first "-". */
export function getLangCode(code: string): string {
  const dash = code.indexOf("-");
  return dash < 0 ? code : code.slice(0, dash);
}

/**
 * Chinese codes name their script, which the bare tag "zh" does not: with it the engine would draw
 * traditional text in simplified glyph forms and punctuation positions.
 */
const SCRIPT_TAGS: Readonly<Record<string, string>> = { "zh-cn": "zh-CN", "zh-tw": "zh-TW" };

/** The language attribute for text in an edition or UI language code. */
export function getLangTag(code: string): string {
  return SCRIPT_TAGS[code] ?? getLangCode(code);
}

/**
 * The style classes for text in the given code, as one space-separated text.
 * Latin-script codes share the "latin" look and add their tag for finer rules;
 * the Wylie transliteration keeps its full code so it is not styled as Tibetan script.
 */
export function getCssClassForLang(code: string): string {
  if (OWN_CLASS_CODES.has(code)) return code;
  if (code === "bo-wylie") return "latin bo-wylie";
  return `latin ${getLangCode(code)}`;
}
