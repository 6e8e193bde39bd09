/** Defaults taken from the platform's language and colour preferences. */
import { isEditionCode } from "../corpus/catalogue.ts";
import { isUiLanguage } from "../i18n/languages.ts";

/** The app language the reader most likely wants, from the preferred locales, then the current language. */
export function preferredUserLanguage(locales: readonly string[], currentLanguage: string): string {
  for (const locale of locales) {
    const language = languageOfLocale(locale);
    if (isUiLanguage(language)) return language;
  }
  // The current language counts only exactly as given ("nl" yes, "nl-NL" no).
  if (isUiLanguage(currentLanguage)) return currentLanguage;
  return "en";
}

/** Two-letter language of a locale; Chinese picks its script, traditional for Taiwan, Hong Kong and Macau. */
export function languageOfLocale(locale: string): string {
  const lower = locale.toLowerCase();
  const language = lower.slice(0, 2);
  if (language !== "zh") return language;
  // An explicit script wins over the region: "zh-Hans-HK" is simplified.
  if (lower.includes("hans")) return "zh-cn";
  if (["hant", "tw", "hk", "mo"].some((mark) => lower.includes(mark))) return "zh-tw";
  return "zh-cn";
}

export function preferredTextLanguage(userLanguage: string): string {
  return isEditionCode(userLanguage) ? userLanguage : "en";
}

export function preferredColorTheme(prefersDark: boolean): "dark" | "light" {
  return prefersDark ? "dark" : "light";
}
