/**
 * The four frames the reading tests run in: every theme, direction and width meets every other once
 * (light and dark, English and Arabic, a phone's 390 and a desktop's 1280 px), with the clock fixed.
 * Also the colour questions those tests ask, and where they leave their pictures.
 */
import type { Page } from "playwright-core";
import type { AppPageOptions } from "./harness.ts";
import { saveShot } from "./shots.ts";

export interface ReadingCase {
  theme: "light" | "dark";
  ui: "en" | "ar";
  width: 390 | 1280;
}

export const READING_CASES: readonly ReadingCase[] = [
  { theme: "light", ui: "en", width: 390 },
  { theme: "light", ui: "ar", width: 1280 },
  { theme: "dark", ui: "en", width: 1280 },
  { theme: "dark", ui: "ar", width: 390 },
];

export const FIXED_TIME = "2025-06-15T12:00:00";

/** The page options of a case; `storage` adds to (and may replace) its settings. */
export function caseOptions(c: ReadingCase, storage: Record<string, string> = {}): AppPageOptions {
  return {
    width: c.width,
    height: c.width < 600 ? 844 : 800,
    colorScheme: c.theme,
    fixedTime: FIXED_TIME,
    storage: { uiLanguage: c.ui, colorTheme: c.theme, textLanguage: c.ui, ...storage },
  };
}

export function caseName(c: ReadingCase): string {
  return `${c.ui}-${c.theme}-${c.width}`;
}

/** Saves the page as a picture for a person to look over, when asked (see shots.ts). */
export const shoot = saveShot;

/**
 * The contrast ratio (WCAG 2) of the element's text colour against the first opaque background behind
 * it, for each element the selector finds.
 */
export function textContrasts(page: Page, selector: string): Promise<number[]> {
  return page.$$eval(selector, (elements) => {
    const channels = (colour: string): number[] => (colour.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (colour: string): number => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const backgroundOf = (element: Element | null): string => {
      for (let at = element; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor;
        const alpha = channels(colour)[3];
        if (colour !== "transparent" && (alpha === undefined || alpha > 0.99)) return colour;
      }
      return "rgb(255, 255, 255)";
    };
    return elements.map((element) => {
      const fg = luminance(getComputedStyle(element).color);
      const bg = luminance(backgroundOf(element));
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    });
  });
}
