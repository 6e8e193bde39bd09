import {
  APP_WEB_SITE_URL,
  DDC_UCHEN_URL,
  SOURCE_CODE_URL,
  STUDY_SITE_URL,
  TANGERINE_FONTSOURCE_URL,
  TANGERINE_GOOGLE_FONTS_URL,
} from "../addresses.ts";
import { DDC_UCHEN_NOTICE, type FaceCredit, READING_FACES } from "./faces.ts";
import { escapeMarkup, FONT_LICENCE_TEXT, licenceMarkup } from "./licence.ts";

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

function faceItem(face: FaceCredit): string {
  return (
    `<li><b>${face.name}</b> for ${face.use}, available as ${outsideLink(face.url, face.source)}. ` +
    `${escapeMarkup(face.notice)}</li>`
  );
}

const FONTS =
  "<p>Fonts: Tibetan script is shown in the <b>DDC Uchen</b> font of the Dzongkha Development Commission, " +
  `available in Debian as the package ${outsideLink(DDC_UCHEN_URL, "fonts-ddc-uchen")}. ${escapeMarkup(DDC_UCHEN_NOTICE)}. ` +
  "Headings in Latin script use the <b>Tangerine</b> font by Toshi Omagari, available from " +
  `${outsideLink(TANGERINE_GOOGLE_FONTS_URL, "Google Fonts")} and as ${outsideLink(TANGERINE_FONTSOURCE_URL, "@fontsource/tangerine")}. ` +
  "The other texts are set in these fonts:</p>" +
  `${LEFT_LIST}${READING_FACES.map(faceItem).join("")}</ul>` +
  "<p>All of these fonts are licensed under the SIL Open Font License, Version 1.1:</p>" +
  `<div class="license" style="text-align: left">${licenceMarkup(FONT_LICENCE_TEXT)}</div>`;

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
