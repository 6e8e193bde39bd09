/**
 * Start-up: the one place that builds the platform adapters, CONFIG, DATA, the text lookup and UI and
 * wires them together, then starts the app inside the native shell or as a plain web page.
 *
 * The reader waits for the edition files more than for anything else, so their requests go out as
 * early as the settings allow: on the plain web page that is while this module is evaluated, since the
 * page's own store answers at once.
 */
import { createData } from "./corpus/data.ts";
import { getLangCode } from "./i18n/codes.ts";
import { localizeText } from "./i18n/localize.ts";
import { hasLanguageTable, LANG, loadLanguages } from "./i18n/tables.ts";
import { createTextLookup } from "./i18n/text.ts";
import { createBrowserPlatform } from "./platform/browser.ts";
import { createDailyVersesPlugin, PLUGIN_NAME } from "./plugins/DailyVersesPlugin/index.ts";
import { createPushRegistration } from "./plugins/DailyVersesPlugin/pushRegistration.ts";
import { createConfig } from "./settings/config.ts";
import { createUI } from "./ui/app.ts";
import { installFailureAlert } from "./ui/failureAlert.ts";
import { createFavoritesScreen } from "./ui/favoritesScreen.ts";
import { createHomeScreen } from "./ui/homeScreen.ts";
import { createLoadFailureNotice } from "./ui/loadFailure.ts";
import { createSettingsScreen } from "./ui/settingsScreen.ts";
import { createTextScreen } from "./ui/textScreen.ts";
import { setLikeButtonLabel } from "./ui/verseBlock.ts";

const serviceBase: string = import.meta.env.VITE_SERVICE_BASE ?? "";
const platform = createBrowserPlatform(window, { serviceBase });
const { shell, logger } = platform;
installFailureAlert(window, platform.alert);

const { getText } = createTextLookup(LANG, () => CONFIG.getUILang());
const DATA = createData(platform);
const CONFIG = createConfig({
  ...platform,
  serviceBase,
  getText,
  chapterCount: () => DATA.getChapterCount(),
  ensureLanguage: (code, done) => loadLanguages([code], done, logger),
});

const restart = (): void => platform.location.restart();
const scrollContainer = (): HTMLElement => document.getElementById("tabcontentWrap") ?? document.body;

const textScreen = createTextScreen({
  doc: document,
  data: DATA,
  config: CONFIG,
  getText,
  openTab: (name) => UI.openTab(name),
  scrollContainer,
});
const homeScreen = createHomeScreen({
  doc: document,
  data: DATA,
  config: CONFIG,
  getText,
  jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
  pathname: () => platform.location.pathname(),
  restartAt: (address) => platform.location.restart(address),
});
const favoritesScreen = createFavoritesScreen({
  doc: document,
  data: DATA,
  config: CONFIG,
  getText,
  jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
  scrollElementToTop: (tab) => UI.scrollElementToTop(tab),
});
const settingsScreen = createSettingsScreen({
  doc: document,
  config: CONFIG,
  getText,
  shellPresent: shell.present,
  restart,
});
const UI = createUI({
  doc: document,
  config: CONFIG,
  facts: platform.facts,
  storeAvailable: platform.store.available,
  clock: platform.clock,
  restart,
  // Inside the shell a new window would open within the app; "_system" asks for the system browser.
  openExternal: shell.present ? (url) => void window.open(url, "_system", "noopener") : null,
  textScreen,
  homeScreen,
  favoritesScreen,
  settingsScreen,
});

const loadFailure = createLoadFailureNotice({ doc: document, getText, restart });

function whenPageReady(then: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", then, { once: true });
  else then();
}

function finalInit(): void {
  CONFIG.saveFavoriteVersesToCloud();
}

function removeStartupHiding(): void {
  for (const element of Array.from(document.querySelectorAll(".hiddenOnStartup"))) {
    element.classList.remove("hiddenOnStartup");
  }
}

/** Builds the screens once every requested edition is in. */
function run(): void {
  const language = CONFIG.getUILang() ?? "";
  localizeText(document, language, LANG[language]);
  setLikeButtonLabel(getText("Mark verse as favorite"));
  UI.init();
  UI.applyBodyClasses();
  UI.applyTextSize();
  UI.applySettingsAvailability();
  UI.setFavoritesBtnVisibility();
  removeStartupHiding();
  finalInit();
}

/**
 * The app language's table (for the page) and those of the editions' languages (for credit lines) are
 * fetched beside the edition files; `run` waits for both. Only these few tables are ever downloaded.
 */
function loadCorpusAndTexts(): void {
  const codes = [
    CONFIG.getTextLang() ?? "",
    CONFIG.getTextLang2() ?? "",
    CONFIG.getTextLang3() ?? "",
  ] as const;
  const languages = [CONFIG.getUILang() ?? "", ...codes.map(getLangCode)].filter(hasLanguageTable);
  let waiting = 2;
  const oneDone = (): void => {
    waiting--;
    if (waiting === 0) whenPageReady(run);
  };
  loadLanguages(languages, oneDone, logger);
  DATA.loadVerses(codes, oneDone, (failure) => whenPageReady(() => loadFailure.report(failure.code)));
}

function registerPlugin(): void {
  if (shell.plugin(PLUGIN_NAME) !== undefined) return;
  const plugin = createDailyVersesPlugin({
    shell,
    logger,
    pushRegistration: () => createPushRegistration({ ...platform, serviceBase }),
  });
  shell.registerPlugin(PLUGIN_NAME, plugin);
}

function nativeReady(): void {
  document.body.classList.add("mobile");
  registerPlugin();
  CONFIG.loadNativeSettings((record) => {
    logger.log(`nativeReady(): settings=${JSON.stringify(record)}`);
    loadCorpusAndTexts();
    CONFIG.getNativePlugin().setAlarm(record);
    shell.onPause(() => UI.onPause());
    shell.onResume(() => platform.timers.setTimeout(() => UI.onResume(), 1));
  });
}

if (shell.present) {
  shell.onDeviceReady(() => whenPageReady(nativeReady));
} else {
  CONFIG.loadSettings();
  loadCorpusAndTexts();
  whenPageReady(finalInit);
}
