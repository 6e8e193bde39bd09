/**
 * The shipped editions cut into chapter files (src/corpus/chapterFiles.ts), written into the build beside
 * the whole edition files, and their indexes, which the build writes into the page's head: the page can
 * fetch the verse of the day's chapters first and the whole editions after its first paint. Both come
 * from the edition files the build ships, so a publisher who replaces them gets new chapters and indexes
 * at the next build. The development server answers for the chapter files in the same way.
 */
import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Plugin } from "vite";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { chapterFileUrl, cutIntoChapters } from "../../src/corpus/chapterFiles.ts";
import { type EditionIndexes, editionIndexOf } from "../../src/corpus/editionIndex.ts";

/** Where the shipped edition files lie in the sources, below the build's public folder. */
export const CONTENT_FOLDER = resolve(import.meta.dirname, "../../public/content");

export interface ShippedEditions {
  /** edition code → index, for every edition of the catalogue whose file is shipped and is an edition */
  indexes: EditionIndexes;
  /** the chapter files, by their address relative to the page */
  chapterFiles: { fileName: string; source: string }[];
}

/**
 * The chapter files and indexes of the editions in `contentFolder`. A catalogue edition without a file is
 * not shipped, and a file that is not an edition file gets neither: the page then fetches it whole and
 * finds it unusable, as it would without chapter files.
 */
export function shippedEditions(contentFolder: string = CONTENT_FOLDER): ShippedEditions {
  const shipped: ShippedEditions = { indexes: {}, chapterFiles: [] };
  for (const { code } of TEXT_LANG_LIST) {
    const file = join(contentFolder, `text_${code}.txt`);
    if (!existsSync(file)) continue;
    const content = readFileSync(file, "utf8");
    const index = editionIndexOf(content);
    const chapters = cutIntoChapters(content);
    if (index === null || chapters === null) continue;
    shipped.indexes[code] = index;
    chapters.forEach((source, at) => {
      shipped.chapterFiles.push({ fileName: chapterFileUrl(code, at + 1), source });
    });
  }
  return shipped;
}

/** The indexes of the shipped editions, for what the build writes into the page's head. */
export function shippedEditionIndexes(contentFolder: string = CONTENT_FOLDER): EditionIndexes {
  return shippedEditions(contentFolder).indexes;
}

export function editionChapterFiles(): Plugin {
  let contentFolder = CONTENT_FOLDER;
  return {
    name: "tavoren-edition-chapter-files",
    configResolved(config) {
      if (config.publicDir) contentFolder = join(config.publicDir, "content");
    },
    generateBundle() {
      for (const { fileName, source } of shippedEditions(contentFolder).chapterFiles) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split("?")[0]?.replace(/^\//, "");
        const chapter = shippedEditions(contentFolder).chapterFiles.find(({ fileName }) => fileName === path);
        if (!chapter) return next();
        response.setHeader("content-type", "text/plain; charset=utf-8");
        response.end(chapter.source);
      });
    },
  };
}
