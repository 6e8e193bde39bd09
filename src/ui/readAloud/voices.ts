/**
 * Which of the platform's speech voices can read an edition: one whose language is the edition's. The
 * Devanagari edition is read by a Sanskrit voice or, where there is none, a Hindi one; the Latin
 * transliterations only by a voice made for that very form, which platforms do not have.
 */
export interface VoiceLike {
  lang: string;
  name: string;
  localService?: boolean;
}

/** The voice languages that can read an edition, best first; a language matches its regional forms too. */
const VOICE_LANGUAGES: Readonly<Record<string, readonly string[]>> = {
  en: ["en"],
  de: ["de"],
  nl: ["nl"],
  ru: ["ru"],
  ar: ["ar"],
  "zh-cn": ["zh-cn", "zh-hans", "zh"],
  "zh-tw": ["zh-tw", "zh-hant", "zh-hk", "zh"],
  bo: ["bo"],
  "sa-devanagari": ["sa", "hi"],
};

function languageOf(voice: VoiceLike): string {
  return voice.lang.toLowerCase().replace(/_/g, "-");
}

function matches(voiceLanguage: string, wanted: string): boolean {
  return voiceLanguage === wanted || voiceLanguage.startsWith(`${wanted}-`);
}

/** The voice to read the edition with, or null when none can; a voice on the device goes before one online. */
export function voiceFor(code: string, voices: readonly VoiceLike[]): VoiceLike | null {
  const wanted = VOICE_LANGUAGES[code] ?? [code];
  for (const language of wanted) {
    const fitting = voices.filter((voice) => matches(languageOf(voice), language));
    const local = fitting.find((voice) => voice.localService);
    if (local ?? fitting[0]) return local ?? fitting[0] ?? null;
  }
  return null;
}
