/** Small editions for tests: one chapter whose verses say which edition and verse they are ("de 3"). */

export function labelledEdition(code: string, count: number): string {
  const verses = Array.from({ length: count }, (_, i) => `(${i + 1}) ${code} ${i + 1}\n`);
  return `*** 1. One ***\n${verses.join("\n")}`;
}

/** Three editions of different lengths: 7, 10 and 12 verses. */
export const LABELLED_FILES = {
  "content/text_en.txt": labelledEdition("en", 7),
  "content/text_de.txt": labelledEdition("de", 10),
  "content/text_ru.txt": labelledEdition("ru", 12),
};
