/**
 * The offline worker's side of a repeat visit: it keeps the reader record the page posts and, asked for
 * the page, answers it with the verse of the day written in (pageOfTheDay.ts) for the reader's local
 * date, from the editions and texts in its precache. On any doubt (no record yet, a record of another
 * build, a pinned verse, a file missing, a failure) it gives null, and the worker serves the plain page.
 */
import { editionUrl } from "../corpus/catalogue.ts";
import { parseEdition } from "../corpus/parser.ts";
import type { VerseRecord } from "../corpus/types.ts";
import { civilDateOf } from "../daily/verseOfTheDay.ts";
import { hasTableFile, parseTableFile, tableFileUrl } from "../i18n/tableFiles.ts";
import type { LangTable } from "../i18n/types.ts";
import { pageOfTheDay } from "./pageOfTheDay.ts";
import { isReaderRecord, READER_RECORD_MESSAGE, type ReaderRecord } from "./readerRecord.ts";

export const PAGE_URL = "index.html";

export interface VersePageDeps {
  /** a file of this build's precache, by its address relative to the worker; undefined when it has none */
  precached(url: string): Promise<Response | undefined>;
  /** whether an address names a file of this build */
  isOwnFile(url: string): boolean;
  /** where the record is kept across the worker's restarts */
  store: { read(): Promise<unknown>; write(record: ReaderRecord): Promise<void> };
  clock: { date(): Date };
  log(line: string): void;
}

export interface VersePages {
  /** takes a message from a page; a reader record is kept, anything else is left alone */
  hear(message: unknown): Promise<void>;
  /** the page with the verse of the day in it, or null when the plain page is to be served */
  page(address: string): Promise<Response | null>;
}

export function createVersePages(deps: VersePageDeps): VersePages {
  let kept: Promise<unknown> | null = null;
  // Each file is read and parsed once per run of the worker; a build's files never change.
  const texts = new Map<string, Promise<string | null>>();
  const editions = new Map<string, Promise<readonly VerseRecord[] | null>>();

  function textOf(url: string): Promise<string | null> {
    let text = texts.get(url);
    if (!text) {
      text = deps.precached(url).then((response) => (response?.ok ? response.text() : null));
      texts.set(url, text);
    }
    return text;
  }

  /** The slot's verses; null when its edition is named but not among the files or not an edition. */
  function versesOf(code: string): Promise<readonly VerseRecord[] | null> {
    if (!code) return Promise.resolve([]);
    let verses = editions.get(code);
    if (!verses) {
      verses = textOf(editionUrl(code)).then((text) => (text ? (parseEdition(text)?.verses ?? null) : null));
      editions.set(code, verses);
    }
    return verses;
  }

  /** The app language's table; null when there is none, and the page would show its frame in English. */
  async function tableOf(code: string): Promise<LangTable | null> {
    if (!hasTableFile(code)) return null;
    const text = await textOf(tableFileUrl(code));
    return text ? parseTableFile(text) : null;
  }

  async function record(): Promise<ReaderRecord | null> {
    kept ??= deps.store.read().catch(() => null);
    const value = await kept;
    return isReaderRecord(value) && deps.isOwnFile(value.build) ? value : null;
  }

  async function writtenPage(address: string): Promise<string | null> {
    const reader = await record();
    if (!reader) return null;
    const [code, code2, code3] = reader.editions;
    const [page, main, second, third, table] = await Promise.all([
      textOf(PAGE_URL),
      versesOf(code),
      versesOf(code2),
      versesOf(code3),
      tableOf(reader.uiLanguage),
    ]);
    if (!page || !main || !second || !third || !table) return null;
    return pageOfTheDay({
      page,
      record: reader,
      today: civilDateOf(deps.clock.date()),
      address,
      verses: [main, second, third],
      table,
    });
  }

  return {
    async hear(message) {
      const data = message as { type?: unknown; record?: unknown } | null;
      if (data?.type !== READER_RECORD_MESSAGE || !isReaderRecord(data.record)) return;
      kept = Promise.resolve(data.record);
      await deps.store.write(data.record);
    },

    async page(address) {
      try {
        const page = await writtenPage(address);
        return page === null
          ? null
          : new Response(page, { headers: { "content-type": "text/html; charset=utf-8" } });
      } catch (error) {
        deps.log(`pageOfTheDay(): the plain page is served: ${String(error)}`);
        return null;
      }
    },
  };
}
