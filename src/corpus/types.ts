/** One parsed verse of an edition file. */
export interface VerseRecord {
  /** chapter and verse number joined by "_", e.g. "8_150" */
  id: string;
  /** zero-based index of the verse's last line in the file */
  totalNr: number;
  /** chapter number, counted from 1 in order of heading lines */
  chapter: number;
  /** verse number within the chapter, counted from 1 */
  nr: number;
  /** the verse as markup: each line wrapped in <p>…</p> */
  verseText: string;
}

/** What one edition file parses into. Position 0 of names and sizes is empty. */
export interface ParsedEdition {
  verses: VerseRecord[];
  chaptersNames: string[];
  chaptersSizes: number[];
}

/** A text slot: 1 is the main edition, 2 and 3 optional companions. */
export type SlotNumber = 1 | 2 | 3;
