import {
  APP_WEB_SITE_URL,
  DDC_UCHEN_URL,
  FONT_LICENCE_URL,
  SOURCE_CODE_URL,
  STUDY_SITE_URL,
  TANGERINE_GOOGLE_FONTS_URL,
} from "../addresses.ts";
import { type FaceCredit, READING_FACES } from "./faces.ts";

/** One language's part of the about screen. */
export interface AboutIntro {
  /** the language attribute of the block and its paragraphs, e.g. "ru" or "zh-CN" */
  lang: string;
  /** the class of the block and its paragraphs, e.g. "ru" or "zh" */
  cssClass: string;
  /** for right-to-left scripts: the tab itself stays left to right, the paragraphs read their own way */
  dir?: "rtl";
  /** the introduction, one markup paragraph each */
  paragraphs: readonly string[];
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/** Outside sites open in the system browser, never inside the app's web view. */
function outsideLink(url: string, label: string): string {
  return `<a href="${url}" target="_blank" rel="noopener">${label}</a>`;
}

function shownAddress(url: string): string {
  return url.replace(/^https?:\/\//, "");
}

const LOGO_BLOCK =
  '<div class="aboutLogo"><img src="content/info-logo.png" width="350" height="350" style="max-width: 90%; height: auto" alt="Tavoren">' +
  `<br><b>${outsideLink(APP_WEB_SITE_URL, shownAddress(APP_WEB_SITE_URL))}</b></div>`;

const LEFT_LIST = '<ul style="text-align: left">';

// Sample credits: the shipped editions are generated, so the publisher replaces this block
// (and the study site's address) with the credits of the real editions.
const CREDITS =
  "<p><b>Credits</b> (sample credits: the publisher replaces them with those of the real editions)</p>" +
  `<p>The following editions are published by the study site ${outsideLink(STUDY_SITE_URL, "Example Study Site")}:</p>` +
  LEFT_LIST +
  "<li>English translation</li><li>Arabic translation</li><li>German translation</li>" +
  "<li>Russian translation</li><li>Tibetan edition, in Tibetan script and in Wylie transliteration</li></ul>" +
  "<hr>" +
  "<p>Many thanks also to the translators and editors of the following editions, who are not affiliated with Example Study Site:</p>" +
  LEFT_LIST +
  "<li>Dutch translation (Example Publisher)</li><li>Chinese translation, in simplified and traditional characters</li>" +
  "<li>Sanskrit edition, in Devanagari, IAST and Harvard-Kyoto</li></ul>";

const SOURCE_CODE = `<p>The source code of this app is available at ${outsideLink(SOURCE_CODE_URL, shownAddress(SOURCE_CODE_URL))}.</p>`;

const LICENCE_NAME = "SIL Open Font License 1.1";

function faceItem(face: FaceCredit): string {
  return `<li>${outsideLink(face.url, `<b>${face.name}</b>`)} by ${escapeMarkup(face.author)}, for ${face.use}</li>`;
}

// A short credit per face on screen; the notices and the licence in full ship as a file of the build.
const FONTS =
  "<p>Fonts, all under the " +
  `${outsideLink(FONT_LICENCE_URL, LICENCE_NAME)}:</p>` +
  LEFT_LIST +
  `<li>${outsideLink(DDC_UCHEN_URL, "<b>DDC Uchen</b>")} by Christopher John Fynn for the Dzongkha Development Commission, for Tibetan script</li>` +
  `<li>${outsideLink(TANGERINE_GOOGLE_FONTS_URL, "<b>Tangerine</b>")} by Toshi Omagari, for headings in Latin script</li>` +
  `${READING_FACES.map(faceItem).join("")}</ul>` +
  "<p>The fonts' copyright notices and the full licence text come with the app.</p>";

/** The part in English, the same for every language. */
const SHARED_PART = `<div lang="en">${CREDITS}<hr>${SOURCE_CODE}<hr>${FONTS}</div>`;

function introParagraph(intro: AboutIntro, paragraph: string): string {
  const dir = intro.dir ? ` dir="${intro.dir}"` : "";
  return `<p lang="${intro.lang}" class="${intro.cssClass}"${dir}>${paragraph}</p>`;
}

/** The whole about screen ("About_Text") for one language. */
export function buildAboutText(intro: AboutIntro): string {
  const paragraphs = intro.paragraphs.map((paragraph) => introParagraph(intro, paragraph)).join("");
  return (
    `<div lang="${intro.lang}" class="${intro.cssClass}" style="text-align: center">` +
    `${LOGO_BLOCK}<hr>${paragraphs}${SHARED_PART}</div>`
  );
}
