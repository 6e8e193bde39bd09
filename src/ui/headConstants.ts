/**
 * What the page's inline head script needs to know of the app, from the app's own constants. The build
 * writes it into the head in place of the mark (vite.config.ts), so that the head and the app state each
 * rule once: which codes name editions, what the verse of the day needs of each edition's index, which
 * editions are drawn in the Latin calligraphic font, which editions' own face the head fetches ahead, how
 * long a download may take, and which addresses are a native shell's. Which files to fetch the head
 * works out with the app's own code (src/startup/headStart.ts).
 */
import { TEXT_LANG_LIST } from "../corpus/catalogue.ts";
import type { EditionIndexes } from "../corpus/editionIndex.ts";
import { getCssClassForLang } from "../i18n/codes.ts";
import { TABLE_CODES, tableFileUrl } from "../i18n/tableFiles.ts";
import { CONTENT_TIMEOUT_MS } from "../platform/contentReply.ts";
import { NATIVE_ADDRESS } from "../platform/nativeAddress.ts";
import { DAY_INDEXES_KEY, EARLY_LOADS_KEY } from "./earlyLoads.ts";

/** The text in the head's scripts that the build replaces with the constants. */
export const HEAD_CONSTANTS_MARK = "/* head constants */ {}";

/**
 * The text in the head's first script that the build replaces with the rule of native addresses alone:
 * that script runs before everything else on the page, and reads nothing more.
 */
export const NATIVE_ADDRESS_MARK = "/* native address rule */ {}";

/**
 * The face files, relative to the page, that the head fetches ahead for an edition: the engine would ask
 * for them only once the verse of the day is laid out, and the reader would wait for them after
 * everything else. Only faces at a fixed address are listed (the style sheet names the same file); the
 * packaged faces carry a content hash in their names.
 */
const FACES_FETCHED_AHEAD: Readonly<Record<string, string>> = {
  bo: "styles/DDC_Uchen-webfont.woff2",
  ru: "styles/NotoSans_RussianVerse.woff2",
  sa: "styles/NotoSans_SanskritVerse.woff2",
  ar: "styles/NotoNaskhArabic_ArabicVerse.woff2",
};

const CALLIGRAPHIC_FONT = "1em TangerineBold";

/**
 * The faces the verse of the day is drawn in, by the first of the edition's style classes listed here: a
 * font as the style sheet names it and a text in the script, which picks the pieces of a face split by
 * Unicode range (spaces and punctuation often lie in the Latin piece). The head asks the page's font set
 * for them once the style sheet is in, so that the verse is laid out in its faces at once: a face first
 * asked for by the layout is ready only after it, and the verse is drawn a frame later. The Chinese faces
 * are left to their own sheets (src/ui/scriptFonts.ts).
 */
const VERSE_FACES: readonly (readonly [styleClass: string, font: string, sample: string])[] = [
  ["sa", 'italic 1em "Noto Sans Sanskrit Verse"', "a\u0101"],
  ["ru", 'italic 1em "Noto Sans Russian Verse"', "\u0416 "],
  ["latin", CALLIGRAPHIC_FONT, "a"],
  ["ar", '1em "Noto Naskh Arabic Verse"', "\u0639 "],
  ["bo", '1em "DDC Uchen"', "\u0f40 "],
  ["sa-devanagari", '1em "Tiro Devanagari Sanskrit", "Literata Variable"', "\u0915 a"],
];

/** The font and sample text of the verse of the day's faces for an edition code; none for Chinese. */
export function verseFaceOf(code: string): readonly [font: string, sample: string] | undefined {
  const classes = getCssClassForLang(code).split(" ");
  const face = VERSE_FACES.find(([styleClass]) => classes.includes(styleClass));
  return face && [face[1], face[2]];
}

/**
 * Whether the verse of the day of an edition is drawn in the Latin calligraphic font: the Latin-script
 * editions are, but for the IAST Sanskrit one, whose verse has a face of its own.
 */
function isDrawnInCalligraphicFont(code: string): boolean {
  return verseFaceOf(code)?.[0] === CALLIGRAPHIC_FONT;
}

export interface HeadConstants {
  nativeAddress: { source: string; flags: string };
  /** [code, drawn in the Latin font] for every edition of the catalogue */
  editions: readonly (readonly [string, boolean])[];
  /**
   * the shipped editions' indexes: the head's verse of the day reads them (src/startup/headStart.ts), and
   * the app takes them over from the page, which carries them already (src/ui/earlyLoads.ts)
   */
  dayIndexes: EditionIndexes;
  dayIndexesKey: string;
  /** edition code → face file to fetch ahead */
  faceFiles: Readonly<Record<string, string>>;
  /** edition code → [font, sample text] of the faces its verse of the day is drawn in */
  verseFaces: Readonly<Record<string, readonly [string, string]>>;
  timeoutMs: number;
  earlyLoadsKey: string;
  /** language code → its text table file */
  tableFiles: Readonly<Record<string, string>>;
}

/** The constants, with the shipped editions' indexes the build made. */
export function headConstants(indexes: EditionIndexes): HeadConstants {
  return {
    nativeAddress: { source: NATIVE_ADDRESS.source, flags: NATIVE_ADDRESS.flags },
    editions: TEXT_LANG_LIST.map(({ code }) => [code, isDrawnInCalligraphicFont(code)] as const),
    dayIndexes: indexes,
    dayIndexesKey: DAY_INDEXES_KEY,
    faceFiles: FACES_FETCHED_AHEAD,
    verseFaces: Object.fromEntries(
      TEXT_LANG_LIST.flatMap(({ code }) => {
        const face = verseFaceOf(code);
        return face ? [[code, face]] : [];
      }),
    ),
    timeoutMs: CONTENT_TIMEOUT_MS,
    earlyLoadsKey: EARLY_LOADS_KEY,
    tableFiles: Object.fromEntries(TABLE_CODES.map((code) => [code, tableFileUrl(code)])),
  };
}

/** The page with the constants in place of every mark; the page unchanged when it has none. */
export function withHeadConstants(html: string, indexes: EditionIndexes): string {
  const constants = headConstants(indexes);
  return html
    .split(HEAD_CONSTANTS_MARK)
    .join(scriptJson(constants))
    .split(NATIVE_ADDRESS_MARK)
    .join(scriptJson(constants.nativeAddress));
}

/** Inside a script element a "<" could end it; as an escape it is the same JSON. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c");
}
