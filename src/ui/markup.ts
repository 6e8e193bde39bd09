/**
 * The one place where screen markup meets outside text. Edition markup (verses,
 * chapter names) and UI table entries are trusted markup and go in as they are;
 * everything else (settings values, numbers, codes, URL input) passes through here.
 */

const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

const SPECIAL = /[&<>"']/;
const EVERY_SPECIAL = /[&<>"']/g;

/** Makes any text safe to stand as element content or inside a quoted attribute. */
export function escapeHtml(text: string): string {
  // Most texts (class lists, codes, numbers) hold nothing to escape; a chapter view writes thousands.
  return SPECIAL.test(text) ? text.replace(EVERY_SPECIAL, (ch) => ESCAPES[ch] ?? ch) : text;
}

export type AttributeValue = string | number | boolean | null | undefined;

const ATTRIBUTE_NAME = /^[a-zA-Z_:][-a-zA-Z0-9_:.]*$/;
/** The names already found good: the screens use a few dozen, thousands of times each. */
const checkedNames = new Set<string>();

/**
 * Writes attributes as ` name="value"` pairs, each value escaped. `true` gives a
 * bare attribute; `false`, `null` and `undefined` leave the attribute out, so
 * optional ones can be written inline.
 */
export function attrs(values: Readonly<Record<string, AttributeValue>>): string {
  let out = "";
  for (const name in values) {
    const value = values[name];
    if (value === false || value === null || value === undefined) continue;
    if (!checkedNames.has(name)) {
      if (!ATTRIBUTE_NAME.test(name)) throw new Error(`attrs(): bad attribute name ${name}`);
      checkedNames.add(name);
    }
    out += value === true ? ` ${name}` : ` ${name}="${escapeHtml(String(value))}"`;
  }
  return out;
}

/**
 * Trusted markup parsed in a division off the page. There Chromium takes markup of plain blocks (divisions,
 * paragraphs, spans, links, buttons) with a fast parser of its own, which a section as the parent, or a
 * heading in the markup, would turn away.
 */
function parsedInDivision(doc: Document, html: string): HTMLElement {
  const holder = doc.createElement("div");
  holder.innerHTML = html;
  return holder;
}

/** Trusted markup as nodes, parsed as above. */
export function parsedMarkup(doc: Document, html: string): ChildNode[] {
  return Array.from(parsedInDivision(doc, html).childNodes);
}

/** The one element that trusted markup stands for, parsed as above; null when it holds none. */
export function parsedElement(doc: Document, html: string): Element | null {
  return parsedInDivision(doc, html).firstElementChild;
}
