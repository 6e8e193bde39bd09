/**
 * Start-up: the one place that builds the platform adapters, CONFIG, DATA and the text lookup and
 * wires them together.
 */
import { createData } from "./corpus/data.ts";
import { localizeText } from "./i18n/localize.ts";
import { LANG, loadLanguages } from "./i18n/tables.ts";
import { createTextLookup } from "./i18n/text.ts";
import { createBrowserPlatform } from "./platform/browser.ts";
import { createConfig } from "./settings/config.ts";
import { installFailureAlert } from "./ui/failureAlert.ts";

const serviceBase: string = import.meta.env.VITE_SERVICE_BASE ?? "";
const platform = createBrowserPlatform(window, { serviceBase });
installFailureAlert(window, platform.alert);

const lookup = createTextLookup(LANG, () => CONFIG.getUILang());
const DATA = createData(platform);
const CONFIG = createConfig({
  ...platform,
  serviceBase,
  getText: lookup.getText,
  chapterCount: () => DATA.getChapterCount(),
  ensureLanguage: (code, done) => loadLanguages([code], done, platform.logger),
});

function run(): void {
  const language = CONFIG.getUILang() ?? "en";
  localizeText(document, language, LANG[language]);
  for (const element of Array.from(document.querySelectorAll(".hiddenOnStartup"))) {
    element.classList.remove("hiddenOnStartup");
  }
  CONFIG.saveFavoriteVersesToCloud();
}

CONFIG.loadSettings();
let pending = 2;
const ready = () => {
  if (--pending === 0) run();
};
loadLanguages([CONFIG.getUILang() ?? "en"], ready, platform.logger);
DATA.loadVerses(
  [CONFIG.getTextLang() ?? "", CONFIG.getTextLang2() ?? "", CONFIG.getTextLang3() ?? ""],
  ready,
  (failure) => platform.logger.log(`loadVerses(): ${JSON.stringify(failure)}`),
);
CONFIG.saveFavoriteVersesToCloud();
