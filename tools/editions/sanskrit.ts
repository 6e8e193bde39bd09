/**
 * Sample wording for the three Sanskrit editions: one text drawn as syllables and written in Devanagari, in
 * IAST and in Harvard-Kyoto. The transliterations carry U+2022 between syllables of long words, the places
 * where a line may break a word.
 */
import { createRng, seedOf } from "./random.ts";
import { buildChapters, renderChapters, type SampleChapter, VERSE_LINES } from "./sample.ts";

/** IAST, Harvard-Kyoto, Devanagari (the consonant or cluster, without vowel). */
const CONSONANTS: readonly (readonly [string, string, string])[] = [
  ["k", "k", "क"],
  ["g", "g", "ग"],
  ["c", "c", "च"],
  ["j", "j", "ज"],
  ["ṭ", "T", "ट"],
  ["ṇ", "N", "ण"],
  ["t", "t", "त"],
  ["th", "th", "थ"],
  ["d", "d", "द"],
  ["dh", "dh", "ध"],
  ["n", "n", "न"],
  ["p", "p", "प"],
  ["b", "b", "ब"],
  ["bh", "bh", "भ"],
  ["m", "m", "म"],
  ["y", "y", "य"],
  ["r", "r", "र"],
  ["l", "l", "ल"],
  ["v", "v", "व"],
  ["ś", "z", "श"],
  ["ṣ", "S", "ष"],
  ["s", "s", "स"],
  ["h", "h", "ह"],
  ["pr", "pr", "प्र"],
  ["tr", "tr", "त्र"],
  ["kṣ", "kS", "क्ष"],
  ["jñ", "jJ", "ज्ञ"],
  ["sv", "sv", "स्व"],
  ["st", "st", "स्त"],
  ["dhy", "dhy", "ध्य"],
  // These two never begin a word.
  ["nt", "nt", "न्त"],
  ["nd", "nd", "न्द"],
];
const WORD_INITIAL_CONSONANTS = CONSONANTS.length - 2;

/** IAST, Harvard-Kyoto, Devanagari letter (word-initial), Devanagari vowel sign (after a consonant). */
const VOWELS: readonly (readonly [string, string, string, string])[] = [
  ["a", "a", "अ", ""],
  ["a", "a", "अ", ""],
  ["ā", "A", "आ", "ा"],
  ["i", "i", "इ", "ि"],
  ["ī", "I", "ई", "ी"],
  ["u", "u", "उ", "ु"],
  ["ū", "U", "ऊ", "ू"],
  ["ṛ", "R", "ऋ", "ृ"],
  ["e", "e", "ए", "े"],
  ["ai", "ai", "ऐ", "ै"],
  ["o", "o", "ओ", "ो"],
  ["au", "au", "औ", "ौ"],
];

/** Word endings after the last vowel: none, anusvara, visarga, or a final m with virama. */
const ENDINGS: readonly (readonly [string, string, string])[] = [
  ["", "", ""],
  ["", "", ""],
  ["ṃ", "M", "ं"],
  ["ḥ", "H", "ः"],
  ["m", "m", "म्"],
];

interface Syllable {
  consonant: number | null;
  vowel: number;
}

interface Word {
  syllables: Syllable[];
  ending: number;
}

interface SanskritLine {
  words: Word[];
  /** the danda "।" that ends a half-verse, or the double danda "॥" that ends the verse; none in titles */
  end: "" | "danda" | "double";
}

/** Words of this many syllables or more get break marks in the transliterations. */
const LONG_WORD = 4;

export function sanskritChapters(): {
  "sa-devanagari": SampleChapter[];
  sa: SampleChapter[];
  "sa-harvard-kyoto": SampleChapter[];
} {
  const rng = createRng(seedOf("sanskrit"));
  const word = (): Word => {
    const syllables: Syllable[] = [];
    const count = rng.int(2, 6);
    for (let i = 0; i < count; i++) {
      const initial = i === 0;
      const consonant =
        initial && rng.chance(0.2)
          ? null
          : rng.int(0, (initial ? WORD_INITIAL_CONSONANTS : CONSONANTS.length) - 1);
      syllables.push({ consonant, vowel: rng.int(0, VOWELS.length - 1) });
    }
    return { syllables, ending: rng.int(0, ENDINGS.length - 1) };
  };
  const words = (fewest: number, most: number): Word[] => {
    const drawn: Word[] = [];
    for (let i = rng.int(fewest, most); i > 0; i--) drawn.push(word());
    return drawn;
  };
  const drawn = buildChapters<SanskritLine>(
    () => ({ words: words(1, 3), end: "" }),
    () => {
      const lines: SanskritLine[] = [];
      const lineCount = rng.int(VERSE_LINES.fewest, VERSE_LINES.most);
      for (let i = 0; i < lineCount; i++) {
        lines.push({ words: words(2, 4), end: i === lineCount - 1 ? "double" : "danda" });
      }
      return lines;
    },
  );
  return {
    "sa-devanagari": renderChapters(drawn, (line) => writeLine(line, devanagariWord, "।", "॥")),
    sa: renderChapters(drawn, (line) => writeLine(line, (w) => latinWord(w, 0), "|", "||")),
    "sa-harvard-kyoto": renderChapters(drawn, (line) => writeLine(line, (w) => latinWord(w, 1), "|", "||")),
  };
}

function writeLine(
  line: SanskritLine,
  writeWord: (word: Word) => string,
  danda: string,
  double: string,
): string {
  const text = line.words.map(writeWord).join(" ");
  if (line.end === "danda") return `${text} ${danda}`;
  if (line.end === "double") return `${text} ${double}`;
  return text;
}

function latinWord(word: Word, scheme: 0 | 1): string {
  const breakable = word.syllables.length >= LONG_WORD;
  let text = "";
  word.syllables.forEach((syllable, index) => {
    if (breakable && index > 0 && index % 2 === 0) text += "\u2022";
    if (syllable.consonant !== null) text += CONSONANTS[syllable.consonant][scheme];
    text += VOWELS[syllable.vowel][scheme];
  });
  return text + ENDINGS[word.ending][scheme];
}

function devanagariWord(word: Word): string {
  let text = "";
  for (const syllable of word.syllables) {
    const vowel = VOWELS[syllable.vowel];
    text += syllable.consonant === null ? vowel[2] : CONSONANTS[syllable.consonant][2] + vowel[3];
  }
  return text + ENDINGS[word.ending][2];
}
