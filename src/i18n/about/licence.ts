// The licence is read from the font package at build time, so the shipped text is exactly the one
// the package is distributed under (copyright notice included, as the licence itself requires).
import fontLicence from "@fontsource/tangerine/LICENSE?raw";

export const FONT_LICENCE_TEXT: string = fontLicence;

export function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

const RULE_LINE = /^-{3,}$/;
const SECTION_HEADING = /^[A-Z][A-Z &]*$/;

/** One blank-line-separated block: its hard-wrapped lines flow as one paragraph; dash lines become rules. */
function blockMarkup(block: string): string {
  let markup = "";
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const [first, ...rest] = lines;
    markup +=
      SECTION_HEADING.test(first) && rest.length > 0
        ? `<p><b>${escapeMarkup(first)}</b><br>${escapeMarkup(rest.join(" "))}</p>`
        : `<p>${escapeMarkup(lines.join(" "))}</p>`;
    lines = [];
  };
  for (const line of block.split("\n").map((l) => l.trim())) {
    if (line === "") continue;
    if (RULE_LINE.test(line)) {
      flush();
      markup += "<hr>";
    } else {
      lines.push(line);
    }
  }
  flush();
  return markup;
}

/**
 * The licence as markup that reflows on narrow screens: the file is wrapped at 70 columns,
 * which would leave ragged half-lines on a phone if kept as preformatted text.
 */
export function licenceMarkup(text: string): string {
  return text
    .replace(/\r\n?/g, "\n")
    .split(/\n[ \t]*\n/)
    .map(blockMarkup)
    .join("");
}
