/**
 * Sample wording for the editions written in words separated by spaces: English, German, Dutch, Russian
 * and Arabic. The words are everyday nouns and adjectives drawn at random; the lines read as neutral filler,
 * not as any text.
 */
import { createRng, seedOf } from "./random.ts";
import { buildChapters, type SampleChapter, VERSE_LINES } from "./sample.ts";

/**
 * The wording and punctuation of one language, kept as data so that a single drawing routine
 * serves all the lists.
 */
interface WordList {
  words: readonly string[];
  /** short joining words, mixed in now and then */
  joiners: readonly string[];
  /**
   * Closes each line of a verse but the last, which takes verseEnd instead; titles get neither.
   */
  lineEnd: string;
  verseEnd: string;
  /**
   * Whether titles and the first line of a verse start with a capital; false for Arabic, whose
   * script has no letter case.
   */
  capitalise: boolean;
}

/**
 * Both the contents and the order of these lists shape the output, since words are picked by
 * index: inserting or moving one changes the text drawn from the same seed.
 */
const WORD_LISTS: Readonly<Record<string, WordList>> = {
  en: {
    words: split(
      "light river morning stone path quiet garden window bright open simple gentle evening cloud field road " +
        "mountain water song hand house door clear long small warm green silver wind tree leaf shore bell lamp " +
        "voice season circle bridge early slow wide deep still north island valley meadow candle thread",
    ),
    joiners: split("the and of in with over under through a to by"),
    lineEnd: ",",
    verseEnd: ".",
    capitalise: true,
  },
  de: {
    words: split(
      "Licht Fluss Morgen Stein Weg still Garten Fenster hell offen einfach sanft Abend Wolke Feld Straße " +
        "Berg Wasser Lied Hand Haus Tür klar lang klein warm grün Wind Baum Blatt Ufer Glocke Lampe Stimme " +
        "Jahreszeit Kreis Brücke früh langsam weit tief Insel Wiese Kerze Faden Mühle schön",
    ),
    joiners: split("und der die das im mit über unter durch ein zu am"),
    lineEnd: ",",
    verseEnd: ".",
    capitalise: true,
  },
  nl: {
    words: split(
      "licht rivier ochtend steen pad stil tuin venster helder open eenvoudig zacht avond wolk veld weg berg " +
        "water lied hand huis deur lang klein warm groen wind boom blad oever klok lamp stem seizoen kring brug " +
        "vroeg langzaam wijd diep eiland weide kaars draad molen mooi",
    ),
    joiners: split("en de het een in met over onder door naar van bij"),
    lineEnd: ",",
    verseEnd: ".",
    capitalise: true,
  },
  ru: {
    words: split(
      "свет река утро камень путь тихий сад окно ясный открытый простой мягкий вечер облако поле дорога гора " +
        "вода песня рука дом дверь долгий малый тёплый зелёный ветер дерево лист берег колокол лампа голос " +
        "время круг мост ранний медленный широкий глубокий остров луг свеча нить мельница",
    ),
    joiners: split("и в на с под над через к по у"),
    lineEnd: ",",
    verseEnd: ".",
    capitalise: true,
  },
  ar: {
    words: split(
      "نور نهر صباح حجر طريق هادئ حديقة نافذة مشرق مفتوح بسيط لطيف مساء سحابة حقل جبل ماء أغنية يد بيت باب " +
        "واضح طويل صغير دافئ أخضر ريح شجرة ورقة شاطئ جرس مصباح صوت فصل دائرة جسر مبكر بطيء واسع عميق جزيرة " +
        "مرج شمعة خيط",
    ),
    joiners: split("و في على من إلى مع تحت فوق عند"),
    lineEnd: "،",
    verseEnd: ".",
    capitalise: false,
  },
};

/**
 * Must stay a hoisted function declaration, because WORD_LISTS calls it above while the module
 * loads. It cuts at every single space, so each joined string piece needs its trailing space, or
 * two words would fuse into one.
 */
function split(words: string): string[] {
  return words.split(" ");
}

export const WORD_EDITIONS: readonly string[] = Object.keys(WORD_LISTS);

/** The sample chapters of one word-based edition. */
export function wordChapters(code: string): SampleChapter[] {
  // The code must be a key of WORD_LISTS; the Record type accepts any string, and an unknown one
  // fails at the first draw.
  const list = WORD_LISTS[code];
  // One generator per edition serves titles and verses in turn, so an extra draw anywhere shifts
  // all the text after it.
  const rng = createRng(seedOf(`words:${code}`));
  const phrase = (fewest: number, most: number): string[] => {
    const count = rng.int(fewest, most);
    const words: string[] = [];
    // Starting as true bars a joiner from the first place. With a count of 4, only the second or
    // third word can be a joiner, and not both; a two-word title never has one.
    let joined = true;
    for (let i = 0; i < count; i++) {
      // A joining word only ever stands between two ordinary words.
      const join: boolean = !joined && i < count - 1 && rng.chance(0.3);
      words.push(rng.pick(join ? list.joiners : list.words));
      joined = join;
    }
    return words;
  };
  const capitalised = (text: string): string =>
    list.capitalise ? text.charAt(0).toUpperCase() + text.slice(1) : text;

  return buildChapters(
    () => capitalised(phrase(2, 4).join(" ")),
    () => {
      const lineCount = rng.int(VERSE_LINES.fewest, VERSE_LINES.most);
      const lines: string[] = [];
      for (let i = 0; i < lineCount; i++) {
        const text = phrase(4, 8).join(" ");
        const last = i === lineCount - 1;
        // With three lines, the first is capitalised and ends in lineEnd, the second ends in
        // lineEnd, and the third in verseEnd.
        lines.push((i === 0 ? capitalised(text) : text) + (last ? list.verseEnd : list.lineEnd));
      }
      return lines;
    },
  );
}
