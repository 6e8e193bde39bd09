import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { shippedEditionIndexes } from "../../tools/build/editionChapters.ts";
import { HEAD_START_MARK, withHeadStart } from "../../tools/build/headStart.ts";
import { HEAD_CONSTANTS_MARK, NATIVE_ADDRESS_MARK, withHeadConstants } from "./headConstants.ts";

const TEMPLATE = readFileSync(new URL("../../index.html", import.meta.url), "utf8");

const BUILT = withHeadStart(withHeadConstants(TEMPLATE, shippedEditionIndexes()));

/** The page's inline head scripts, with the constants and code written in as the build writes them. */
function headScripts(): string[] {
  const head = BUILT.split("</head>")[0] ?? "";
  return [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? "");
}

/** The reader's clock in the head's scripts: its verse of the day is 7:69, in chapter 7 of every edition. */
const HEAD_TIME = "2025-06-15T12:00:00";

/**
 * Runs the head's scripts against a page at `href` whose store holds `stored`, in a browser of the given
 * languages; gives what they did.
 */
function runHead(href: string, stored: Record<string, string>, languages: readonly string[] = ["en-US"]) {
  const requests: { url: string; timeout: number }[] = [];
  const written: string[] = [];
  const preloads: { rel: string; as: string; href: string }[] = [];
  const faceLoads: string[][] = [];
  const loadListeners: ((event: { target: unknown }) => void)[] = [];
  const window: Record<string, unknown> = {};
  class FakeRequest {
    url = "";
    timeout = 0;
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      requests.push({ url: this.url, timeout: this.timeout });
    }
  }
  class FixedDate extends Date {
    constructor(...args: [] | [string]) {
      super(args[0] ?? HEAD_TIME);
    }
  }
  const context = {
    window,
    Date: FixedDate,
    navigator: { languages, language: languages[0], platform: "Linux x86_64" },
    location: { href },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    XMLHttpRequest: FakeRequest,
    document: {
      write: (html: string) => written.push(html),
      head: {
        append: (link: { rel: string; as: string; href: string }) => {
          if (link.rel === "preload") preloads.push({ rel: link.rel, as: link.as, href: link.href });
        },
      },
      createElement: () => ({}),
      // the shell's page fixes its viewport; the browser tests look at the result
      querySelector: () => null,
      fonts: {
        load: (font: string, sample: string) => {
          faceLoads.push([font, sample]);
          return Promise.resolve([]);
        },
      },
      addEventListener: (type: string, listener: (event: { target: unknown }) => void, capture: boolean) => {
        if (type === "load" && capture) loadListeners.push(listener);
      },
      removeEventListener: (_type: string, listener: (event: { target: unknown }) => void) => {
        loadListeners.splice(loadListeners.indexOf(listener), 1);
      },
    },
  };
  for (const script of headScripts()) runInNewContext(script, context);
  /** a load event reaching the document on its way down to `target` */
  const loaded = (target: unknown) => {
    for (const listener of [...loadListeners]) listener({ target });
  };
  return { requests, written, preloads, faceLoads, loaded, loads: Object.keys(window.__editionLoads ?? {}) };
}

describe("the page's head script, with the app's constants", () => {
  it("leaves no mark in the page", () => {
    for (const mark of [HEAD_CONSTANTS_MARK, NATIVE_ADDRESS_MARK, HEAD_START_MARK]) {
      expect(TEMPLATE).toContain(mark);
      expect(BUILT).not.toContain(mark);
    }
  });

  it.each<{ reader: string; stored: Record<string, string>; languages: string[]; files: string[] }>([
    {
      reader: "a stored table and editions",
      stored: { uiLanguage: "de", textLanguage: "ru", textLanguage2: "de" },
      languages: ["en-US"],
      files: ["content/chapters/text_ru_7.txt", "content/chapters/text_de_7.txt", "texts/de.json"],
    },
    {
      reader: "a new reader of a German browser",
      stored: {},
      languages: ["de-DE", "en"],
      files: ["content/chapters/text_de_7.txt", "texts/de.json"],
    },
    {
      reader: "a new reader of a browser in a language without an edition",
      stored: {},
      languages: ["pt-BR"],
      files: ["content/chapters/text_en_7.txt", "texts/en.json"],
    },
  ])(
    "starts the downloads of the day's chapters and the table for $reader",
    ({ stored, languages, files }) => {
      const head = runHead("https://tavoren.example/", stored, languages);
      expect(head.requests).toEqual(files.map((url) => ({ url, timeout: 30_000 })));
      expect(head.loads).toEqual(files);
    },
  );

  it("reads a pinned verse from the whole editions", () => {
    const head = runHead("https://tavoren.example/?verse=17", { textLanguage: "ru", textLanguage2: "de" });
    expect(head.loads).toEqual(["content/text_ru.txt", "content/text_de.txt", "texts/en.json"]);
  });

  it("with a stored code outside the catalogue starts the known editions whole, each with the 30 s limit", () => {
    const head = runHead("https://tavoren.example/", {
      uiLanguage: "de",
      textLanguage: "ru",
      textLanguage2: "de",
      textLanguage3: "../secret",
    });
    expect(head.requests).toEqual([
      { url: "content/text_ru.txt", timeout: 30_000 },
      { url: "content/text_de.txt", timeout: 30_000 },
      { url: "texts/de.json", timeout: 30_000 },
    ]);
    expect(head.loads).toEqual(["content/text_ru.txt", "content/text_de.txt", "texts/de.json"]);
    // Russian in its own face, German in the Latin calligraphic font
    expect(head.preloads.map((link) => link.href)).toEqual([
      "styles/NotoSans_RussianVerse.woff2",
      "styles/Tangerine_Bold.woff2",
    ]);
    expect(head.written).toEqual([]);
  });

  it("asks the font set for the verse of the day's faces once the style sheet is in, and once only", () => {
    const head = runHead("https://tavoren.example/", {
      textLanguage: "ru",
      textLanguage2: "de",
      textLanguage3: "zh-cn",
    });
    head.loaded({ tagName: "IMG" });
    head.loaded({ tagName: "LINK", rel: "preload" });
    expect(head.faceLoads).toEqual([]);
    head.loaded({ tagName: "LINK", rel: "stylesheet" });
    head.loaded({ tagName: "LINK", rel: "stylesheet" });
    // Russian in its own cut of the italic sans-serif, spaces and all; German in the calligraphic font; the Chinese
    // faces come with their own sheets; the companions' labels take theirs after the paint
    expect(head.faceLoads).toEqual([
      ['italic 1em "Noto Sans Russian Verse"', "\u0416 "],
      ["1em TangerineBold", "a"],
    ]);
  });

  it.each([
    ["constructor", []],
    ["../de", []],
    ["xx", []],
    // an empty stored language is none: the browser's counts, as for a new reader
    ["", ["texts/en.json"]],
  ])("asks for the table of the app language %j: %j", (uiLanguage, tables) => {
    const requests = runHead("https://tavoren.example/", { uiLanguage }).requests.map(({ url }) => url);
    expect(requests.filter((url) => url.startsWith("texts/"))).toEqual(tables);
  });

  it.each([
    ["bo", ["styles/DDC_Uchen-webfont.woff2"]],
    ["ru", ["styles/NotoSans_RussianVerse.woff2"]],
    ["ar", ["styles/NotoNaskhArabic_ArabicVerse.woff2"]],
    // IAST is drawn in Latin script, but in its own face, not the calligraphic one
    ["sa", ["styles/NotoSans_SanskritVerse.woff2"]],
    // the Latin-script editions, in the calligraphic font
    ["bo-wylie", ["styles/Tangerine_Bold.woff2"]],
    ["en", ["styles/Tangerine_Bold.woff2"]],
    ["constructor", []],
  ])("fetches ahead the faces of %s: %j", (code, files) => {
    const head = runHead("https://tavoren.example/", { textLanguage: code, textLanguage2: code });
    expect(head.preloads.map((link) => link.href)).toEqual(files);
    for (const link of head.preloads) expect(link.as).toBe("font");
  });

  it.each([
    ["https://localhost/index.html", true],
    ["app://localhost/", true],
    ["file:///data/www/index.html", true],
    ["https://localhost.example.org/", false],
    ["http://localhost:8080/", false],
  ])("at %s asks for the shell's script: %s", (href, asks) => {
    expect(runHead(href, {}).written).toEqual(asks ? ['<script src="cordova.js"></script>'] : []);
  });
});
