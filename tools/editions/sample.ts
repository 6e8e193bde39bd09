/** The shape every family of sample texts produces before numbers, headings and placeholders are added. */

/** Verses per chapter, the same in every edition so that position i holds the same verse everywhere. */
export const CHAPTER_SIZES: readonly number[] = [36, 65, 33, 48, 109, 134, 76, 187, 167, 58];

/** A chapter whose title and lines are of type L: text, or tokens that several editions render alike. */
export interface Chapter<L> {
  title: L;
  /** each verse's lines, without the verse number */
  verses: L[][];
}

export type SampleChapter = Chapter<string>;

/** Lines a verse has: 2 to 6, about four on average, so a file stays under about 4,800 lines. */
export const VERSE_LINES = { fewest: 2, most: 6 } as const;

/** Draws every chapter's title and then each of its verses, in file order. */
export function buildChapters<L>(
  makeTitle: (chapter: number) => L,
  makeVerse: (chapter: number, nr: number) => L[],
): Chapter<L>[] {
  return CHAPTER_SIZES.map((size, index) => {
    const chapter = index + 1;
    const title = makeTitle(chapter);
    const verses: L[][] = [];
    for (let nr = 1; nr <= size; nr++) verses.push(makeVerse(chapter, nr));
    return { title, verses };
  });
}

/** Writes one drawn text in an edition's script: the same chapters, titles and lines, token by token. */
export function renderChapters<L>(
  chapters: readonly Chapter<L>[],
  render: (line: L) => string,
): SampleChapter[] {
  return chapters.map((chapter) => ({
    title: render(chapter.title),
    verses: chapter.verses.map((lines) => lines.map(render)),
  }));
}
