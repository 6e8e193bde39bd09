// The app's faces as the about screen credits them. The notices their licence asks to be shown with
// them are read from the font packages at build time.
import notices from "virtual:font-notices";

export interface FaceCredit {
  /** the face's name */
  name: string;
  /** what the app sets in it */
  use: string;
  /** the package it comes from, as shown */
  source: string;
  /** the package's page */
  url: string;
  /** the copyright notice */
  notice: string;
}

function fontsource(name: string, use: string, pkg: string): FaceCredit {
  const id = pkg.slice(pkg.indexOf("/") + 1);
  return { name, use, source: pkg, url: `https://fontsource.org/fonts/${id}`, notice: notices[pkg] ?? "" };
}

export const READING_FACES: readonly FaceCredit[] = [
  fontsource("Literata", "verses in Latin and Cyrillic script", "@fontsource-variable/literata"),
  fontsource(
    "Noto Sans",
    "this text and the verse of the day in Russian and Sanskrit transliteration",
    "@fontsource-variable/noto-sans",
  ),
  fontsource("Noto Naskh Arabic", "Arabic script", "@fontsource-variable/noto-naskh-arabic"),
  fontsource("Tiro Devanagari Sanskrit", "Devanagari script", "@fontsource/tiro-devanagari-sanskrit"),
  fontsource("Noto Serif SC", "simplified Chinese", "@fontsource/noto-serif-sc"),
  fontsource("Noto Serif TC", "traditional Chinese", "@fontsource/noto-serif-tc"),
];

export const DDC_UCHEN_NOTICE: string = notices["DDC Uchen"] ?? "";
