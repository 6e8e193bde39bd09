/** What the search bench runs in the page: the parser and the search engine, as the app bundles them. */
import { parseEdition } from "../../../src/corpus/parser.ts";
import { createVerseIndex, editionVerses } from "../../../src/search/verseIndex.ts";

declare global {
  interface Window {
    __searchBench?: {
      parseEdition: typeof parseEdition;
      createVerseIndex: typeof createVerseIndex;
      editionVerses: typeof editionVerses;
    };
  }
}

window.__searchBench = { parseEdition, createVerseIndex, editionVerses };
