// The app's faces as the about screen credits them. Their copyright notices are read from the font
// packages at build time; the screen names each face's authors, and the notices in full ship with
// the licence in the build's font licence file.
import notices from "virtual:font-notices";

export interface FaceCredit {
  /** the face's name */
  name: string;
  /** what the app sets in it */
  use: string;
  /** the face's authors, as its copyright notice names them */
  author: string;
  /** the face's page */
  url: string;
  /** the copyright notice */
  notice: string;
}

/** The holder named in the notice's first sentence, without the year, the project address or file names. */
export function authorOf(notice: string): string {
  const first = notice.split(/\s+\S+\.(?:ttf|otf):/)[0] ?? "";
  return first
    .replace(/^Copyright\s+(?:\(c\)\s*)?[\d, -]*(?:by\s+)?/i, "")
    .replace(/\s*\([^)]*\)/g, "")
    .replace(/\.?\s*All rights reserved\.?$/i, "")
    .replace(/\.$/, "")
    .trim();
}

function fontsource(name: string, use: string, pkg: string): FaceCredit {
  const id = pkg.slice(pkg.indexOf("/") + 1);
  const notice = notices[pkg] ?? "";
  return { name, use, author: authorOf(notice), url: `https://fontsource.org/fonts/${id}`, notice };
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
