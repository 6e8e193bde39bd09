/**
 * The copyright notices of the app's faces, read at build time from the font packages' licence files
 * (and from the Debian copyright file shipped beside the Tibetan face). The page gets the notices
 * alone, as the module "virtual:font-notices"; the build ships every notice together with the full
 * licence text they share (from the calligraphic face's package) as one served file, which the about
 * screen's short credits stand for.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

const ROOT = resolve(import.meta.dirname, "../..");
const MODULE_ID = "virtual:font-notices";
const RESOLVED_ID = `\0${MODULE_ID}`;

/** The font packages whose notices the about screen shows, each with its licence file. */
export const FONT_PACKAGES: readonly string[] = [
  "@fontsource-variable/literata",
  "@fontsource-variable/noto-sans",
  "@fontsource-variable/noto-naskh-arabic",
  "@fontsource/tiro-devanagari-sanskrit",
  "@fontsource/noto-serif-sc",
  "@fontsource/noto-serif-tc",
];

export const DDC_UCHEN_COPYRIGHT_FILE = resolve(ROOT, "public/styles/DDC_Uchen-webfont.LICENSE.txt");

/** Where the licence proper starts in a font package's licence file; the notice stands before it. */
export const LICENCE_OPENING = "This Font Software is licensed under the SIL Open Font License, Version 1.1.";

export function licenceFileOf(pkg: string): string {
  return readFileSync(resolve(ROOT, "node_modules", pkg, "LICENSE"), "utf8");
}

/** The copyright notice of a licence file: everything before the licence proper, on one line. */
export function noticeOf(licence: string): string {
  const at = licence.indexOf(LICENCE_OPENING);
  return (at < 0 ? "" : licence.slice(0, at)).replace(/\s+/g, " ").trim();
}

/** The licence proper of a licence file, from its opening sentence on. */
export function licenceProperOf(licence: string): string {
  const at = licence.indexOf(LICENCE_OPENING);
  return at < 0 ? "" : licence.slice(at).replace(/\r\n?/g, "\n").trim();
}

/** The Debian copyright file names the holder on its first "Copyright:" line. */
export function debianNotice(copyright: string): string {
  const holder = /^Copyright:\s*(.+)$/m.exec(copyright)?.[1]?.trim() ?? "";
  return holder ? `Copyright ${holder}` : "";
}

/** The notices by package, and the Tibetan face's under "DDC Uchen"; a missing notice fails the build. */
export function fontNotices(): Record<string, string> {
  const notices: Record<string, string> = {};
  for (const pkg of FONT_PACKAGES) notices[pkg] = noticeOf(licenceFileOf(pkg));
  notices["DDC Uchen"] = debianNotice(readFileSync(DDC_UCHEN_COPYRIGHT_FILE, "utf8"));
  for (const [name, notice] of Object.entries(notices)) {
    if (!notice) throw new Error(`no copyright notice found for the font ${name}`);
  }
  return notices;
}

/** The served file that carries the faces' notices and their licence in full. */
export const FONT_LICENCE_FILE = "fonts.LICENSE.txt";

const CALLIGRAPHIC_PACKAGE = "@fontsource/tangerine";

/** Every face's notice, then the licence they are all distributed under, word for word. */
export function fontLicenceFileText(): string {
  const calligraphic = licenceFileOf(CALLIGRAPHIC_PACKAGE);
  const notices = { ...fontNotices(), [CALLIGRAPHIC_PACKAGE]: noticeOf(calligraphic) };
  const lines = Object.entries(notices).map(([face, notice]) => `${face}: ${notice}`);
  return `The fonts of this app and their copyright notices:\n\n${lines.join("\n")}\n\n${licenceProperOf(calligraphic)}\n`;
}

export function fontNoticesModule(): Plugin {
  return {
    name: "tavoren-font-notices",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(fontNotices())};` : null),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: FONT_LICENCE_FILE, source: fontLicenceFileText() });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${FONT_LICENCE_FILE}`) return next();
        response.setHeader("content-type", "text/plain; charset=utf-8");
        response.end(fontLicenceFileText());
      });
    },
  };
}
