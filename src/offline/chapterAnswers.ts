/**
 * The worker's answer for a chapter file. The precache holds the whole editions, not their chapter files
 * (the offline set would hold every text twice), so a chapter file is cut from its precached edition, the
 * same cut the build makes; the network answers only while that edition is not cached.
 */
import { editionUrl } from "../corpus/catalogue.ts";
import { chapterFileUrl, cutIntoChapters } from "../corpus/chapterFiles.ts";

const CHAPTER_FILE = /content\/chapters\/text_([a-z][a-z-]*)_([1-9][0-9]*)\.txt$/;

export interface AskedChapter {
  code: string;
  chapter: number;
  /** the whole edition's address, below the same folder as the chapter file's */
  editionAddress: string;
}

/** The chapter file an address names, with its edition's address; null for any other address. */
export function askedChapterOf(address: string): AskedChapter | null {
  const url = new URL(address);
  const match = CHAPTER_FILE.exec(url.pathname);
  if (!match?.[1] || !match[2]) return null;
  const code = match[1];
  const chapter = Number(match[2]);
  const folder = url.pathname.slice(0, -chapterFileUrl(code, chapter).length);
  if (!folder.endsWith("/")) return null;
  return { code, chapter, editionAddress: `${url.origin}${folder}${editionUrl(code)}` };
}

export interface ChapterSources {
  /** the precache's copy of the file at an address, if it holds one */
  cached(address: string): Promise<Response | undefined>;
  network(request: Request): Promise<Response>;
}

/** A chapter file cut from its cached edition, else the network's answer. */
export async function chapterFileAnswer(request: Request, sources: ChapterSources): Promise<Response> {
  const asked = askedChapterOf(request.url);
  const edition = asked ? await sources.cached(asked.editionAddress) : undefined;
  const chapters = edition?.ok ? cutIntoChapters(await edition.text()) : null;
  const text = asked && chapters?.[asked.chapter - 1];
  if (text === undefined || text === null) return sources.network(request);
  return new Response(text, { headers: { "content-type": "text/plain; charset=utf-8" } });
}

export const asksForChapterFile = ({ request, sameOrigin }: { request: Request; sameOrigin: boolean }) =>
  sameOrigin && request.method === "GET" && askedChapterOf(request.url) !== null;
