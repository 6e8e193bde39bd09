import { buildAboutText } from "./layout.ts";

export default buildAboutText({
  lang: "en",
  cssClass: "en",
  paragraphs: [
    "Tavoren brings you one classical verse text, ten chapters and 913 verses, in twelve editions: translations and script forms in English, Arabic, German, Dutch, Russian, Chinese, Tibetan and Sanskrit. Every day it shows a verse of the day, the same on every device. You can read the whole text chapter by chapter, with up to two further editions verse by verse beside the main one, mark your favorite verses, and have the verse of the day sent to you as a daily message.",
    "Please note: the editions shipped with this app are generated samples, not real translations. A publisher replaces them with the real editions, and the sample credits below with the real ones.",
  ],
});
