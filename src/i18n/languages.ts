/** The app languages offered in the settings, in the order of the app-language drop-down. */
export const LANG_LIST: readonly { code: string; name: string }[] = [
  { code: "en", name: "English" },
  { code: "ar", name: "العربية (Arabic)" },
  { code: "de", name: "Deutsch (German)" },
  { code: "nl", name: "Nederlands (Dutch)" },
  { code: "ru", name: "Русский (Russian)" },
  { code: "bo", name: "བོད་ཡིག་ (Tibetan)" },
  { code: "zh-cn", name: "简体中文 (Simplified Chinese)" },
  { code: "zh-tw", name: "繁體中文 (Traditional Chinese)" },
];

/** Whether the code names one of the offered app languages ("pt" and "es" have tables but are not offered). */
export function isUiLanguage(code: string): boolean {
  return LANG_LIST.some((language) => language.code === code);
}
