/**
 * The app's page with the verse of the day already in it, as the page itself would stand once it has
 * drawn that verse: the frame in the app language with its classes and text size, the home tab's blocks
 * built by the page's own markup code, the like state of the verse. The offline worker serves it on a
 * repeat visit, so the verse is drawn with the page instead of after the app's script has run; the app
 * then keeps those blocks (their digest is the one it would build). Pure: the page text, the record, the
 * date and the parsed editions come in as arguments.
 */
import type { VerseRecord } from "../corpus/types.ts";
import { type CivilDate, pickVerseOfTheDay, readVerseOverride } from "../daily/verseOfTheDay.ts";
import { getCssClassForLang, getLangTag } from "../i18n/codes.ts";
import { localizeMarkup } from "../i18n/localize.ts";
import { createTextLookup } from "../i18n/text.ts";
import type { LangTable } from "../i18n/types.ts";
import { isFavorite } from "../settings/favorites.ts";
import { bodyClassesFor, LARGE_TEXT_SIZE } from "../ui/app.ts";
import { homeTabMarkup } from "../ui/homeTabMarkup.ts";
import { attrs } from "../ui/markup.ts";
import { labelVerseButtons } from "../ui/verseButtonLabels.ts";
import { frameOf, type ReaderRecord, WRITTEN_FRAME_ATTRIBUTE } from "./readerRecord.ts";

export interface PageOfTheDayInput {
  /** the app's page as the build wrote it */
  page: string;
  record: ReaderRecord;
  /** the reader's local date */
  today: CivilDate;
  /** the address the page is asked for */
  address: string;
  /** each slot's verses, from its edition file (empty for a slot not set) */
  verses: readonly [readonly VerseRecord[], readonly VerseRecord[], readonly VerseRecord[]];
  /** the app language's text table */
  table: LangTable | undefined;
}

/** A part of the page that is not where it should be: the page is then served as it stands. */
class MissingPart extends Error {}

/** Replaces the one match of `pattern` in `text`; a page without it is not the page this knows. */
function replaceOnce(text: string, pattern: RegExp, replace: (match: string) => string): string {
  const found = pattern.exec(text);
  if (!found) throw new MissingPart(String(pattern));
  return text.slice(0, found.index) + replace(found[0]) + text.slice(found.index + found[0].length);
}

/** An element's opening tag with these attributes added (the tag names none of them yet). */
function withAttributes(tag: string, values: Record<string, string | undefined>): string {
  return `${tag.slice(0, -1)}${attrs(values)}>`;
}

/** The element's content, between its opening tag (matched by `open`) and `close`, replaced. */
function replaceContent(
  text: string,
  open: RegExp,
  close: string,
  replace: (inner: string) => string,
): string {
  const found = open.exec(text);
  if (!found) throw new MissingPart(String(open));
  const start = found.index + found[0].length;
  const end = text.indexOf(close, start);
  if (end < 0) throw new MissingPart(close);
  return text.slice(0, start) + replace(text.slice(start, end)) + text.slice(end);
}

function pickVerses(input: PageOfTheDayInput): [VerseRecord | null, VerseRecord | null, VerseRecord | null] {
  const count = input.verses[0].length;
  const pick = (verses: readonly VerseRecord[]): VerseRecord | null =>
    pickVerseOfTheDay({ verses, count, date: input.today, override: null });
  return [pick(input.verses[0]), pick(input.verses[1]), pick(input.verses[2])];
}

function homeTabHtml(input: PageOfTheDayInput): string {
  const { record } = input;
  const { getText } = createTextLookup(
    input.table ? { [record.uiLanguage]: input.table } : {},
    () => record.uiLanguage,
  );
  labelVerseButtons(getText);
  const [main, second, third] = pickVerses(input);
  const [code, code2, code3] = record.editions;
  return homeTabMarkup({
    slots: [
      { code, verse: main },
      { code: code2, verse: code2 ? second : null },
      { code: code3, verse: code3 ? third : null },
    ],
    liked: main !== null && isFavorite(record.favorites, main.chapter, main.nr),
    getText,
    uiLanguage: record.uiLanguage,
    notice: "",
    developer: false,
  }).html;
}

const em = (size: number): string => `font-size: ${size}em;`;

function facePreload(href: string): string {
  // Faces are fetched in CORS mode; a preload in another mode would not be used for them.
  return `<link${attrs({ rel: "preload", as: "font", type: "font/woff2", crossorigin: "", href })}>`;
}

/**
 * The app's script in the page, replaced by one that starts it once the verse of the day is drawn in its
 * faces: the page's own blocks are the first frame, and the app, which keeps them, follows that frame
 * instead of holding it back. It goes at the end of the body, so that the frame it waits for holds the
 * whole page. A page opened out of sight has no frame to wait for.
 */
function startAfterPaint(tag: string): string {
  const source = /\ssrc="([^"]+)"/.exec(tag)?.[1];
  if (!source) throw new MissingPart("the app's script address");
  return (
    `<script>{const start=()=>{const script=document.createElement("script");script.type="module";` +
    `script.crossOrigin="anonymous";script.src=${JSON.stringify(source)};document.head.append(script)};` +
    `if(document.hidden)start();else requestAnimationFrame(()=>document.fonts.ready.then(()=>` +
    `requestAnimationFrame(()=>setTimeout(start,0))))}</script>`
  );
}

/**
 * The page with the verse of the day in it, or null when it cannot be written as the app would show it:
 * the address pins a verse, the main edition is missing, or the page is not the one this knows.
 */
export function pageOfTheDay(input: PageOfTheDayInput): string | null {
  const { record } = input;
  if (readVerseOverride(input.address, record.platformName) !== null) return null;
  if (input.verses[0].length === 0) return null;
  const language = record.uiLanguage;
  const sizes = record.textSizes;
  const bodyClasses = [...bodyClassesFor(language, record.colorTheme)];
  if (record.fontSize >= LARGE_TEXT_SIZE) bodyClasses.push("largeText");
  const frameClasses = getCssClassForLang(language).split(" ").filter(Boolean).join(" ");
  const barStyle = sizes.scope === "contents" ? em(sizes.bars) : undefined;
  const contentStyle = sizes.scope === "contents" ? em(sizes.contents) : undefined;
  const localize = (markup: string): string => localizeMarkup(markup, input.table);
  try {
    let page = input.page;
    page = replaceOnce(
      page,
      /<html\b[^>]*>/,
      () =>
        `<html${attrs({ lang: getLangTag(language) || "en", [WRITTEN_FRAME_ATTRIBUTE]: frameOf(record) })}>`,
    );
    // The head's script that starts the downloads ahead is left out: the faces it would ask for are
    // named as the page's own preloads, and the app reads its editions once the verse is drawn.
    page = replaceOnce(page, /<script>(?:(?!<\/script>)[\s\S])*?earlyLoadsKey[\s\S]*?<\/script>/, () =>
      record.faces.map(facePreload).join(""),
    );
    // So is the one that brings in a native shell's bridge: the worker never serves a shell's page.
    page = page.replace(/<script>(?:(?!<\/script>)[\s\S])*?cordova\.js[\s\S]*?<\/script>/, "");
    let appScript = "";
    page = replaceOnce(page, /<script type="module"[^>]*><\/script>/, (tag) => {
      appScript = tag;
      return "";
    });
    page = replaceOnce(page, /<\/body>/, (end) => startAfterPaint(appScript) + end);
    page = replaceOnce(page, /<body>/, (tag) =>
      withAttributes(tag, {
        class: bodyClasses.join(" "),
        style: sizes.scope === "body" ? em(sizes.body) : undefined,
      }),
    );
    page = replaceOnce(page, /<div id="bodyContent">/, (tag) =>
      withAttributes(tag, { lang: getLangTag(language) }),
    );
    for (const bar of ["header", "footer"]) {
      const open = new RegExp(`<${bar} id="${bar}">`);
      page = replaceOnce(page, open, (tag) =>
        withAttributes(tag, { class: frameClasses || undefined, style: barStyle }),
      );
      page = replaceContent(page, new RegExp(`<${bar} id="${bar}"[^>]*>`), `</${bar}>`, localize);
    }
    page = replaceOnce(page, /<div id="homeTabTitle" class="tabTitle" hidden>/, (tag) =>
      tag.replace(" hidden", ""),
    );
    if (contentStyle) {
      page = page.replace(/<section\b[^>]*\bclass="tabcontent[^"]*"[^>]*>/g, (tag) =>
        withAttributes(tag, { style: contentStyle }),
      );
    }
    page = replaceContent(page, /<section id="homeTab"[^>]*>/, "</section>", () => homeTabHtml(input));
    return page;
  } catch (error) {
    if (error instanceof MissingPart) return null;
    throw error;
  }
}
