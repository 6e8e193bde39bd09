/**
 * What a reader does not type, folded away, script by script: every form of a word that should find the
 * same verse becomes one search term.
 *
 * - Sanskrit in any of its three forms becomes IAST and then plain Latin letters, so Devanagari, IAST,
 *   Harvard-Kyoto and IAST typed without diacritics all meet. IAST's vocalic ḷ (Harvard-Kyoto "lR") folds
 *   to "lr", which is also what l followed by ṛ folds to: Harvard-Kyoto cannot tell the two apart.
 * - Tibetan is compared in its own script; Wylie is turned into it.
 * - Chinese is compared in simplified characters.
 * - Latin and Cyrillic lose their diacritics and case; German's spelt-out umlauts (ae, oe, ue) meet the
 *   letters with their dots. Arabic loses its vowel marks, tatweel and letter variants (alef forms, alef
 *   maqsura, teh marbuta, the Persian kaf and yeh); a hamza goes with the letter that carries it, so its
 *   seats fold together (شاطئ, شاطىء and شاطيء meet), while a hamza on alef keeps the alef.
 */
import Sanscript from "@indic-transliteration/sanscript";
import jsewts from "jsewts";
import { ConverterFactory } from "opencc-js/core";
import traditionalToSimplified from "opencc-js/dict/TSCharacters";
import taiwanVariants from "opencc-js/dict/TWVariantsRev";

const DEVANAGARI = /[\u0900-\u097f]/;
const HAN = /\p{Script=Han}/u;
const TIBETAN_LETTERS = /^[\u0f40-\u0fbc]+$/;

const toSimplified = ConverterFactory([taiwanVariants], [traditionalToSimplified]);

export function devanagariToIast(text: string): string {
  return DEVANAGARI.test(text) ? Sanscript.t(text, "devanagari", "iast") : text;
}

export function harvardKyotoToIast(text: string): string {
  return Sanscript.t(text, "hk", "iast");
}

/** Wylie to Tibetan script; null when the text is not Wylie (the converter warns). */
export function wylieToTibetan(text: string): string | null {
  const tibetan = jsewts.fromWylie(text);
  return tibetan.includes("[#") || tibetan.includes("#ERR") ? null : tibetan;
}

export function simplifiedChinese(text: string): string {
  return HAN.test(text) ? toSimplified(text) : text;
}

export function isTibetanSyllable(term: string): boolean {
  return TIBETAN_LETTERS.test(term);
}

/** Vocalic l and long vocalic r, spelt as Harvard-Kyoto readers type them ("lR", "lRR", "RR"). */
const VOCALIC: Readonly<Record<string, string>> = { ḷ: "lr", Ḷ: "lr", ḹ: "lrr", Ḹ: "lrr", ṝ: "rr", Ṝ: "rr" };
const VOCALIC_LETTERS = /[ḷḶḹḸṝṜ]/g;
const MARKS = /\p{M}/gu;
const LATIN_LETTERS: Readonly<Record<string, string>> = { ß: "ss", æ: "ae", œ: "oe", ø: "o", ł: "l", đ: "d" };
const LATIN_SPECIALS = /[ßæœøłđ]/g;
const ARABIC_LETTERS: Readonly<Record<string, string>> = {
  "\u0671": "\u0627", // alef wasla
  "\u0649": "\u064a", // alef maqsura
  "\u0629": "\u0647", // teh marbuta
  "\u06a9": "\u0643", // keheh
  "\u06cc": "\u064a", // Farsi yeh
  "\u0640": "", // tatweel
};
const ARABIC_SPECIALS = /[\u0671\u0649\u0629\u06a9\u06cc\u0640]/g;
/** a hamza on yeh or waw, a hamza alone, or one after the letter that would carry it */
const HAMZA_SEATS = /[\u0649\u064a\u0648]?\u0621|\u0626|\u0624/g;
const GERMAN_UMLAUTS = /([aou])e/g;

/**
 * One word (Latin, Cyrillic, Arabic, or Sanskrit already in IAST) as a search term. Decomposing first
 * lets the marks go whatever the word's form: "ā" and "a" with a combining macron, "أ" and "ا" with a
 * combining hamza.
 */
export function foldWord(word: string): string {
  return (
    word
      .replace(VOCALIC_LETTERS, (ch) => VOCALIC[ch] ?? ch)
      // composed first, so that a hamza written as a combining mark on its seat is found as one letter
      .normalize("NFC")
      .replace(HAMZA_SEATS, "")
      .normalize("NFD")
      .replace(MARKS, "")
      .toLowerCase()
      .replace(LATIN_SPECIALS, (ch) => LATIN_LETTERS[ch] ?? ch)
      // "Muehle" as "Mühle", which has lost its dots above: both "muhle". The same on both sides of a
      // search, so a word that only looks like it ("blue") still finds itself.
      .replace(GERMAN_UMLAUTS, "$1")
      .replace(ARABIC_SPECIALS, (ch) => ARABIC_LETTERS[ch] ?? ch)
  );
}
