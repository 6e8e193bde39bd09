/*
 * Reads the two style sheets as text and checks, for each theme, that the text colour over each
 * highlight colour reaches the WCAG contrast ratio of 4.5.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { HIGHLIGHT_COLORS } from "../../reader/items.ts";

// The text's colour of each theme (styles/custom.css) over each highlight (styles/reader.css).
const styles = (name: string) =>
  readFileSync(resolve(import.meta.dirname, `../../../styles/${name}`), "utf8");

/**
 * The selector must match the sheet's text exactly, line break included; if it is not found the
 * block is empty and variable() throws. The block ends at the first closing brace.
 */
function themeBlock(css: string, selector: string): string {
  const at = css.indexOf(`${selector} {`);
  return css.slice(at, css.indexOf("}", at));
}

function variable(block: string, name: string): string {
  const match = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,6})`).exec(block);
  if (!match?.[1]) throw new Error(`--${name} not found`);
  return match[1];
}

function luminance(hex: string): number {
  // Short colours are doubled digit by digit: #fa0 becomes ffaa00.
  const digits = hex.length === 4 ? [...hex.slice(1)].map((d) => d + d).join("") : hex.slice(1);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = Number.parseInt(digits.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Sorting makes the argument order irrelevant; black and white give 1.05 / 0.05 = 21.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
};

describe.each([
  ["light", "body.light,\nbody:not(.dark)"],
  ["dark", "body.dark"],
])("highlights in the %s theme", (_theme, selector) => {
  const text = variable(themeBlock(styles("custom.css"), selector), "fg");
  const highlights = themeBlock(styles("reader.css"), selector);
  it.each(HIGHLIGHT_COLORS)("keep the text readable over %s (4.5:1 at least)", (color) => {
    expect(contrast(text, variable(highlights, `hl-${color}`))).toBeGreaterThanOrEqual(4.5);
  });
});
