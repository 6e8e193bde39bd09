/**
 * Outside addresses shown in the about screen and the Dutch credit. The web site, source code,
 * study site and publisher addresses are placeholders until the publisher supplies the real ones.
 */
export const APP_WEB_SITE_URL = "https://example.org/tavoren";
export const SOURCE_CODE_URL = "https://example.org/tavoren/source";
export const STUDY_SITE_URL = "https://example.org/tavoren-study";
export const DUTCH_PUBLISHER_URL = "https://example.org/uitgeverij";
export const DUTCH_EDITION_URL = "https://example.org/uitgeverij/tavoren";
export const DDC_UCHEN_URL = "https://packages.debian.org/fonts-ddc-uchen";
export const TANGERINE_GOOGLE_FONTS_URL = "https://fonts.google.com/specimen/Tangerine";
/** The licence of every face, on its publisher's page. */
export const FONT_LICENCE_URL = "https://openfontlicense.org/open-font-license-official-text/";
