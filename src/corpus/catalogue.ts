/** The editions the app ships, in the order the settings screen lists them, and where their files are. */

export const TEXT_LANG_LIST: readonly { code: string; name: string }[] = [
  { code: "en", name: "English" },
  { code: "ar", name: "العربية (Arabic)" },
  { code: "de", name: "Deutsch (German)" },
  { code: "nl", name: "Nederlands (Dutch)" },
  { code: "ru", name: "Русский (Russian)" },
  { code: "zh-cn", name: "简体中文 (Simplified Chinese)" },
  { code: "zh-tw", name: "繁體中文 (Traditional Chinese)" },
  { code: "bo", name: "བོད་ཡིག་ (Tibetan)" },
  { code: "bo-wylie", name: "བོད་ཡིག་ Wylie (Tibetan / Wylie)" },
  { code: "sa-devanagari", name: "Sanskrit (Devanagari)" },
  { code: "sa", name: "Sanskrit (IAST)" },
  { code: "sa-harvard-kyoto", name: "Sanskrit (Harvard-Kyoto)" },
];

const EDITION_CODES: ReadonlySet<string> = new Set(TEXT_LANG_LIST.map((edition) => edition.code));

export function isEditionCode(code: string): boolean {
  return EDITION_CODES.has(code);
}

/** The edition file's address, relative to the app's page. */
export function editionUrl(code: string): string {
  return `content/text_${code}.txt`;
}
