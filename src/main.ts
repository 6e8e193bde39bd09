/**
 * Start-up: the one place that builds the platform adapters, CONFIG, DATA, the text lookup and UI and
 * wires them together, then starts the app inside the native shell or as a plain web page.
 *
 * The reader waits for the edition files more than for anything else, so their requests go out as
 * early as the settings allow: on the plain web page that is while this module is evaluated, since the
 * page's own store answers at once.
 */

import { deferred, deferredWithin } from "./chunks/deferred.ts";
import { createData } from "./corpus/data.ts";
import { withoutVerseLink } from "./corpus/verseLink.ts";
import { withVerseOfTheDay } from "./daily/dataOfTheDay.ts";
import { civilDateOf, readVerseOverride } from "./daily/verseOfTheDay.ts";
import { applyPageLanguage, localizeParts, PAGE_PARTS } from "./i18n/localize.ts";
import { tableFilesFrom } from "./i18n/tableFiles.ts";
import { createTextTables } from "./i18n/tables.ts";
import { createTextLookup } from "./i18n/text.ts";
import { createBrowserPlatform } from "./platform/browser.ts";
import { BUILD_SERVICE_BASE, missingServiceBaseNote, serviceBaseAddress } from "./platform/serviceBase.ts";
import { getNativePlugin } from "./plugins/DailyVersesPlugin/registered.ts";
import { PLUGIN_NAME } from "./plugins/DailyVersesPlugin/types.ts";
import { createConfig, type NativeSettingsCode } from "./settings/config.ts";
import type { SettingsRecord } from "./settings/types.ts";
import type { AfterPaint } from "./startup/afterPaint.ts";
import { createDayVersesLoad } from "./startup/dayVerses.ts";
import { createGate } from "./startup/latches.ts";
import { createScheduling } from "./startup/scheduling.ts";
import { createStartup } from "./startup/sequence.ts";
import type * as ShellParts from "./startup/shellParts.ts";
import { bodyClassesFor, createUI } from "./ui/app.ts";
import { dayIndexesOf, earlyLoadsOf, withEarlyLoads } from "./ui/earlyLoads.ts";
import { installFailureAlert } from "./ui/failureAlert.ts";
import { createHomeScreen } from "./ui/homeScreen.ts";
import {
  lazyFavoritesScreen,
  lazySearchScreen,
  lazySettingsScreen,
  lazyTextScreen,
} from "./ui/lazyScreens.ts";
import { createLoadFailureNotice } from "./ui/loadFailure.ts";
import { createMessageDelivery } from "./ui/messageDelivery.ts";
import { installNoteActions } from "./ui/noteButton.ts";
import { addFaceSheets, FACE_SHEETS } from "./ui/scriptFonts.ts";
import { installShareActions } from "./ui/shareActions.ts";
import type { TextScreen } from "./ui/textScreen.ts";
import { labelVerseButtons } from "./ui/verseButtonLabels.ts";
import { askForVerseFaces } from "./ui/verseFaceLoads.ts";
import type { VerseLinks } from "./ui/verseLinks.ts";

installFailureAlert(window, (text) => window.alert(text));
const serviceBase = serviceBaseAddress(BUILD_SERVICE_BASE, window.location.href);
const platform = createBrowserPlatform(window, { serviceBase });
const { shell, logger } = platform;
const serviceNote = missingServiceBaseNote(BUILD_SERVICE_BASE, window.location.href, shell.present);
if (serviceNote) logger.log(serviceNote);

const earlyLoads = earlyLoadsOf(window);
const content = withEarlyLoads(platform.content, earlyLoads);
// The text tables are files beside the editions, fetched as they are (the head starts the app
// language's), so that the verse of the day waits for no module of its own.
const texts = createTextTables({ loadEntries: tableFilesFrom(content), logger });
const { getText } = createTextLookup(texts.tables, () => CONFIG.getUILang());
// A verse link in the address is no part of the "?verse=" pin, which reads the whole address.
const addressForPin = { ...platform.location, href: () => withoutVerseLink(platform.location.href()) };
const DATA = withVerseOfTheDay(createData({ ...platform, content }), {
  ...platform,
  location: addressForPin,
});

/**
 * The plugin's copies, asked for and merged by the shell's chunk. Without it (the web page, or a chunk
 * that could not be fetched) nothing is asked, and the page's own settings stand.
 */
const nativeSettingsCode: NativeSettingsCode = {
  askNativeSettings: (plugin, options, handlers) => {
    if (shellParts.value) shellParts.value.askNativeSettings(plugin, options, handlers);
    else handlers.gaveUp();
  },
  isMigrationNeeded: (native, storedUiLanguage) =>
    shellParts.value?.isMigrationNeeded(native, storedUiLanguage) ?? false,
  mergeRecords: (native, local, localExists) =>
    shellParts.value?.mergeRecords(native, local, localExists) ?? local,
};

const CONFIG = createConfig({
  ...platform,
  plugin: () => getNativePlugin(shell),
  serviceBase,
  getText,
  chapterCount: () => DATA.getChapterCount(),
  native: nativeSettingsCode,
  ensureLanguage: (code, done) => texts.loadLanguages([code], done),
});

/** A restart begins at the app's own address: a verse link followed earlier does not open again. */
const restart = (): void => {
  const href = platform.location.href();
  const own = withoutVerseLink(href);
  if (own === href) platform.location.restart();
  else platform.location.restart(own);
};
const scheduling = createScheduling(window);
// Jumps asked for before the tabs are revealed wait for them.
const revealGate = createGate();
const scrollContainer = (): HTMLElement => document.getElementById("tabcontentWrap") ?? document.body;

const logFace = (line: string): void => logger.log(line);

const whenChunkFails = (reason: unknown): void =>
  logger.log(`start-up(): a screen could not be fetched: ${String(reason)}`);

// Everything but the verse of the day comes in chunks fetched after it is shown, or on first use.
// The text screen's chunk is asked for by `run` (its chapter menu), but fetched only once the verse of
// the day is painted: starting the fetch is work the reader would wait for. Calls made meanwhile wait
// for it in their order.
const versePainted = createGate();
const textModule = deferred<TextScreen>(
  () =>
    new Promise<void>((resolve) => versePainted.whenOpen(resolve))
      .then(() => import("./ui/textScreen.ts"))
      .then((module) =>
        module.createTextScreen({
          doc: document,
          data: DATA,
          config: CONFIG,
          getText,
          openTab: (name) => UI.openTab(name),
          scrollContainer,
          noticeHtml: companionNoticeHtml,
          chapterPicked: (n) => verseLinks.chapterPicked(n),
        }),
      ),
  whenChunkFails,
);
/** Whether the daily message can come; the settings screen tells the reader when it cannot. */
const messageDelivery = createMessageDelivery();

// The other screens, the verse buttons' code, the address and history, the reader's own data and the
// rest are wired in a chunk of their own, fetched once the verse of the day is painted (or on first use,
// when no verse could be shown); each of their parts is fetched from there on first use or ahead.
const later = deferred<AfterPaint>(
  () =>
    import("./startup/afterPaint.ts").then((module) =>
      module.wireAfterPaint({
        platform,
        content,
        serviceBase,
        data: DATA,
        config: CONFIG,
        getText,
        ui: UI,
        textScreen,
        homeScreen,
        messageDelivery,
        restart,
        scrollContainer,
        editionCodes,
        whenChunkFails,
        inBackground: (work) => scheduling.inBackground(work),
      }),
    ),
  whenChunkFails,
);
const favoritesModule = deferredWithin(later, (parts) => parts.favoritesModule);
const popularModule = deferredWithin(later, (parts) => parts.popularModule);
const settingsModule = deferredWithin(later, (parts) => parts.settingsModule);
const searchModule = deferredWithin(later, (parts) => parts.searchModule);
const readerModule = deferredWithin(later, (parts) => parts.readerModule);
const planModule = deferredWithin(later, (parts) => parts.planModule);
installShareActions(
  document,
  deferredWithin(later, (parts) => parts.shareModule),
  deferredWithin(later, (parts) => parts.compareModule),
);
installNoteActions(document, readerModule);

const textScreen = lazyTextScreen(textModule, (then) => revealGate.whenOpen(then));
const favoritesScreen = lazyFavoritesScreen(favoritesModule, popularModule, () =>
  document.getElementById("favoritesTab"),
);
// The edition and language lists name every edition in its own script; the reader's data has its part there.
const settingsScreen = lazySettingsScreen(settingsModule, () => {
  addFaceSheets(FACE_SHEETS, logFace);
  const tab = document.getElementById("settingsTab");
  if (tab) readerModule.use((reader) => reader.showSettingsSection(tab));
});
const searchScreen = lazySearchScreen(searchModule);
const homeScreen = createHomeScreen({
  doc: document,
  data: DATA,
  config: CONFIG,
  getText,
  jumpToVerse: (verse) => verseLinks.jumpTo(verse),
  noticeHtml: companionNoticeHtml,
  pathname: () => platform.location.pathname(),
  restartAt: (address) => platform.location.restart(address),
  today: () => civilDateOf(platform.clock.date()),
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
  homeScreen: {
    updateVerseOfTheDay: () => {
      homeScreen.updateVerseOfTheDay();
      later.value?.addPopularWayIn();
    },
    showVersesOfTheDay: (verses) => homeScreen.showVersesOfTheDay(verses),
    withdrawVersesOfTheDay: () => homeScreen.withdrawVersesOfTheDay(),
  },
  favoritesScreen,
  settingsScreen,
  searchScreen,
  tabChosen: (name, open) => verseLinks.tabChosen(name, open),
});

// The address and history come with the later parts: nothing of them is needed before the reader can move.
const verseLinks: Pick<VerseLinks, "jumpTo" | "tabChosen" | "chapterPicked"> = {
  // Without the chunk a jump still lands, only the address stays as it is.
  jumpTo: (verse) =>
    later.use(
      (parts) => parts.verseLinks.jumpTo(verse),
      () => textScreen.jumpToVerse(verse),
    ),
  tabChosen: (name, open) => later.use((parts) => parts.verseLinks.tabChosen(name, open), open),
  chapterPicked: (n) => later.use((parts) => parts.verseLinks.chapterPicked(n)),
};

const loadFailure = createLoadFailureNotice({ doc: document, getText, restart });

/** The home and text screens' notice of the companion editions that could not be loaded. */
function companionNoticeHtml(): string {
  const codes = editionCodes();
  return loadFailure.companionNoticeHtml(DATA.failedCompanions.map((slot) => codes[slot - 1]));
}

// The frame's markup is localised after this runs: the document hears the button's taps.
document.addEventListener("click", (event) => {
  if ((event.target as Element | null)?.closest("#planOpen")) planModule.use((plan) => plan.open());
});

function editionCodes(): readonly [string, string, string] {
  return [CONFIG.getTextLang() ?? "", CONFIG.getTextLang2() ?? "", CONFIG.getTextLang3() ?? ""];
}

// A shell's own parts come in a chunk of their own; inside a shell the native settings come through the
// plugin, so asking for them waits until the chunk is in and the plugin registered.
const shellParts = deferred<typeof ShellParts>(() => import("./startup/shellParts.ts"), whenChunkFails);
const pluginRegistered = createGate();

function registerPlugin(): void {
  shellParts.use(
    (parts) => {
      if (shell.plugin(PLUGIN_NAME) === undefined) {
        shell.registerPlugin(PLUGIN_NAME, parts.createShellPlugin({ ...platform, serviceBase }));
      }
      pluginRegistered.open();
    },
    () => pluginRegistered.open(),
  );
}

function armNativeMessage(record: SettingsRecord): void {
  shellParts.use((parts) =>
    parts.armNativeMessage(
      { shell, hasPushPlugin: () => "PushNotification" in window, config: CONFIG, messageDelivery },
      record,
    ),
  );
}

function removeStartupHiding(): void {
  for (const element of Array.from(document.querySelectorAll(".hiddenOnStartup"))) {
    element.classList.remove("hiddenOnStartup");
  }
}

createStartup({
  config: {
    loadSettings: () => CONFIG.loadSettings(),
    loadNativeSettings: (then) => pluginRegistered.whenOpen(() => CONFIG.loadNativeSettings(then)),
    saveFavoriteVersesToCloud: () => CONFIG.saveFavoriteVersesToCloud(),
    getUILang: () => CONFIG.getUILang(),
    getTextLang: () => CONFIG.getTextLang(),
    getTextLang2: () => CONFIG.getTextLang2(),
    getTextLang3: () => CONFIG.getTextLang3(),
    getNativePlugin: () => ({ setAlarm: armNativeMessage }),
  },
  ui: UI,
  page: {
    localizeFrame: (language) => {
      localizeParts(document, PAGE_PARTS.frame, texts.tables[language]);
      applyPageLanguage(document, language);
    },
    localizeHiddenTabs: (language) => localizeParts(document, PAGE_PARTS.hiddenTabs, texts.tables[language]),
    labelVerseButtons: () => labelVerseButtons((key) => getText(key)),
    addFaceSheets: (codes) => {
      addFaceSheets(codes, logFace);
      askForVerseFaces(document.fonts, codes);
    },
    removeStartupHiding,
    applyEnglishFrame: () => document.body.classList.add(...bodyClassesFor("en", CONFIG.getColorTheme())),
    markMobile: () => document.body.classList.add("mobile"),
  },
  shell,
  timers: platform.timers,
  logger,
  scheduling,
  reveal: revealGate,
  loadVerses: (codes, done, failed) => DATA.loadVerses(codes, done, failed),
  loadVersesOfTheDay: createDayVersesLoad({
    content,
    indexes: dayIndexesOf(window),
    today: () => civilDateOf(platform.clock.date()),
    override: () => readVerseOverride(addressForPin.href(), platform.facts.platformName()),
    logger,
  }),
  // Downloads the settings did not ask for (the native copy named other editions) are let go.
  releaseEarlyLoads: () => {
    for (const url of Object.keys(earlyLoads)) delete earlyLoads[url];
  },
  texts,
  loadFailure,
  textScreenReady: (then, failed) => textModule.use(then, failed),
  versePainted: () => {
    // The companions' labels take the app's own faces now (styles/companions.css).
    document.documentElement.classList.add("versePainted");
    versePainted.open();
    later.prefetch();
  },
  registerPlugin,
  onOnline: (listener) => window.addEventListener("online", listener),
  afterReveal: () => later.use((parts) => parts.afterReveal()),
}).start();
