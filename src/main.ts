/**
 * Start-up: the one place that builds the platform adapters, CONFIG, DATA, the text lookup and UI and
 * wires them together, then starts the app inside the native shell or as a plain web page.
 *
 * The reader waits for the edition files more than for anything else, so their requests go out as
 * early as the settings allow: on the plain web page that is while this module is evaluated, since the
 * page's own store answers at once.
 */
import { createData } from "./corpus/data.ts";
import { markupToPlainText } from "./corpus/plainText.ts";
import type { VerseRecord } from "./corpus/types.ts";
import { withoutVerseLink } from "./corpus/verseLink.ts";
import { getLangCode } from "./i18n/codes.ts";
import { applyPageLanguage, localizeParts, PAGE_PARTS } from "./i18n/localize.ts";
import { tableFilesFrom } from "./i18n/tableFiles.ts";
import { LANG, loadFrameTexts, loadLanguages, setEntriesLoader } from "./i18n/tables.ts";
import { createTextLookup } from "./i18n/text.ts";
import { createBrowserPlatform } from "./platform/browser.ts";
import { createJsonReader } from "./platform/jsonReader.ts";
import { isNativeAddress } from "./platform/nativeAddress.ts";
import { webPushAvailable } from "./platform/pushSupport.ts";
import { BUILD_SERVICE_BASE, missingServiceBaseNote, serviceBaseAddress } from "./platform/serviceBase.ts";
import { deferredPushRegistration } from "./plugins/DailyVersesPlugin/deferredRegistration.ts";
import { createDailyVersesPlugin, getNativePlugin, PLUGIN_NAME } from "./plugins/DailyVersesPlugin/index.ts";
import { createConfig } from "./settings/config.ts";
import { bodyClassesFor, createUI } from "./ui/app.ts";
import { deferred } from "./ui/deferred.ts";
import { earlyLoadsOf, withEarlyLoads } from "./ui/earlyLoads.ts";
import { installFailureAlert } from "./ui/failureAlert.ts";
import type { FavoritesScreen } from "./ui/favoritesScreen.ts";
import { createHomeScreen } from "./ui/homeScreen.ts";
import { createLoadFailureNotice } from "./ui/loadFailure.ts";
import type { PopularVerses } from "./ui/popularVerses.ts";
import { addFaceSheets, FACE_SHEETS } from "./ui/scriptFonts.ts";
import type { SearchScreen } from "./ui/searchScreen.ts";
import type { SettingsScreen } from "./ui/settingsScreen.ts";
import { installShareActions, type VerseSharer } from "./ui/shareActions.ts";
import { setShareButtonLabel } from "./ui/shareButton.ts";
import type { TextScreen } from "./ui/textScreen.ts";
import { setLikeButtonLabel } from "./ui/verseBlock.ts";
import { createVerseLinks } from "./ui/verseLinks.ts";

installFailureAlert(window, (text) => window.alert(text));
const serviceBase = serviceBaseAddress(BUILD_SERVICE_BASE, window.location.href);
const platform = createBrowserPlatform(window, { serviceBase });
const { shell, logger } = platform;
const serviceNote = missingServiceBaseNote(BUILD_SERVICE_BASE, window.location.href, shell.present);
if (serviceNote) logger.log(serviceNote);

const { getText } = createTextLookup(LANG, () => CONFIG.getUILang());
const earlyLoads = earlyLoadsOf(window);
const content = withEarlyLoads(platform.content, earlyLoads);
// The text tables are files beside the editions, fetched as they are (the head starts the app
// language's), so that the verse of the day waits for no module of its own.
setEntriesLoader(tableFilesFrom(content));
// A verse link in the address is no part of the "?verse=" pin, which reads the whole address.
const addressForPin = { ...platform.location, href: () => withoutVerseLink(platform.location.href()) };
const DATA = createData({
  ...platform,
  location: addressForPin,
  content,
});
const CONFIG = createConfig({
  ...platform,
  plugin: () => getNativePlugin(shell),
  serviceBase,
  getText,
  chapterCount: () => DATA.getChapterCount(),
  ensureLanguage: (code, done) => loadLanguages([code], done, logger),
});

/** A restart begins at the app's own address: a verse link followed earlier does not open again. */
const restart = (): void => {
  const href = platform.location.href();
  const own = withoutVerseLink(href);
  if (own === href) platform.location.restart();
  else platform.location.restart(own);
};
const scrollContainer = (): HTMLElement => document.getElementById("tabcontentWrap") ?? document.body;

const logFace = (line: string): void => logger.log(line);

const whenChunkFails = (reason: unknown): void =>
  logger.log(`start-up(): a screen could not be fetched: ${String(reason)}`);

// Everything but the verse of the day comes in chunks fetched after it is shown, or on first use.
// The text screen's chunk is asked for by `run` (its chapter menu), but fetched only once the verse of
// the day is painted: starting the fetch is work the reader would wait for. Calls made meanwhile wait
// for it in their order.
let versePainted: () => void = () => {};
const whenVersePainted = new Promise<void>((resolve) => {
  versePainted = resolve;
});
const textModule = deferred<TextScreen>(
  () =>
    whenVersePainted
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
        }),
      ),
  whenChunkFails,
);
const favoritesModule = deferred<FavoritesScreen>(
  () =>
    import("./ui/favoritesScreen.ts").then((module) =>
      module.createFavoritesScreen({
        doc: document,
        data: DATA,
        config: CONFIG,
        getText,
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
        scrollElementToTop: (tab) => UI.scrollElementToTop(tab),
      }),
    ),
  whenChunkFails,
);
// On the plain web page the cloud service sends the daily message as a push, where the browser can take one.
// Its code is fetched with the screens that use it.
const webPushPossible = !shell.present && webPushAvailable(window);

/** Tells the cloud service the web page's daily message settings; its code is fetched only here. */
function syncWebPush(): void {
  if (!webPushPossible) return;
  Promise.all([import("./webpush/registration.ts"), import("./platform/webPush.ts")]).then(
    ([module, push]) =>
      void module
        .createWebPushRegistration({
          ...platform,
          push: push.browserPush(window),
          service: push.webPushService(window, serviceBase),
        })
        .sync(CONFIG._settings),
    (reason: unknown) => logger.log(`webPush(): registration code could not be fetched: ${String(reason)}`),
  );
}

const settingsModule = deferred<SettingsScreen>(
  () =>
    Promise.all([
      import("./ui/settingsScreen.ts"),
      webPushPossible ? import("./platform/webPush.ts") : null,
    ]).then(([module, push]) =>
      module.createSettingsScreen({
        doc: document,
        config: CONFIG,
        getText,
        shellPresent: shell.present,
        webPush: push ? push.browserPush(window) : null,
        restart,
      }),
    ),
  whenChunkFails,
);

/** Shared links lead to the app's public address: inside the shell that is the cloud service's. */
function shareLinkBase(): string {
  if (shell.present && serviceBase !== "") return `${serviceBase}/`;
  return platform.location.pathname();
}

const shareModule = deferred<VerseSharer>(
  () =>
    import("./ui/share/shareVerse.ts").then((module) =>
      module.createVerseSharer({
        doc: document,
        nav: navigator,
        versesOf: () => DATA.versesOf(1),
        getVerseText: (verse) => DATA.getVerseText(verse),
        getText,
        textLanguage: () => CONFIG.getTextLang() ?? "",
        uiLanguage: () => CONFIG.getUILang() ?? "",
        colorTheme: () => CONFIG.getColorTheme(),
        linkBase: shareLinkBase,
        // The picture shows the verse in the faces the page shows it in.
        verseFace: () => {
          const block = document.querySelector("#verseOfTheDayNarrow .verse");
          if (!block) return null;
          const style = getComputedStyle(block);
          return { family: style.fontFamily, style: style.fontStyle };
        },
        frameFamily: () => getComputedStyle(document.body).fontFamily || null,
        objectUrls: {
          create: (blob) => URL.createObjectURL(blob),
          revoke: (url) => URL.revokeObjectURL(url),
        },
        logger,
      }),
    ),
  whenChunkFails,
);
installShareActions(document, shareModule);

// The search view is fetched when the reader first opens it; it fetches the engine, the larger part.
const searchModule = deferred<SearchScreen>(
  () =>
    import("./ui/searchScreen.ts").then((module) =>
      module.createSearchScreen({
        doc: document,
        data: DATA,
        config: CONFIG,
        getText,
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
        scrollContainer,
        loadEngine: () => import("./search/verseIndex.ts"),
      }),
    ),
  whenChunkFails,
);

const textScreen = {
  get currentChapter() {
    return textModule.value?.currentChapter ?? -1;
  },
  initChaptersDropdown: () => textModule.use((screen) => screen.initChaptersDropdown()),
  showChapter: (n: number) => textModule.use((screen) => screen.showChapter(n)),
  moveChapter: (delta: number) => textModule.use((screen) => screen.moveChapter(delta)),
  // A jump tapped before the tabs are revealed waits for them: until then the text tab cannot be shown,
  // and its chapter could still move as its credit lines arrive.
  jumpToVerse: (verse: VerseRecord) =>
    afterReveal(() => textModule.use((screen) => screen.jumpToVerse(verse))),
};
const popularModule = deferred<PopularVerses>(
  () =>
    import("./ui/popularVerses.ts").then((module) =>
      module.createPopularVerses({
        doc: document,
        reader: createJsonReader(window, serviceBase),
        store: platform.store,
        data: DATA,
        config: CONFIG,
        getText,
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
      }),
    ),
  whenChunkFails,
);
const favoritesScreen = {
  initFavoriteVersesTab: () =>
    favoritesModule.use((screen) => {
      screen.initFavoriteVersesTab();
      const tab = document.getElementById("favoritesTab");
      if (tab) popularModule.use((popular) => popular.showUnder(tab));
    }),
};
const settingsScreen = {
  get _isSettingsInitialized() {
    return settingsModule.value?._isSettingsInitialized ?? false;
  },
  initSettingsTab: () => {
    // The edition and language lists name every edition in its own script.
    addFaceSheets(FACE_SHEETS, logFace);
    settingsModule.use((screen) => screen.initSettingsTab());
  },
};
const searchScreen = {
  openSearch: () => searchModule.use((screen) => screen.openSearch()),
  // Nothing to close before the reader ever opened it.
  closeSearch: () => searchModule.value?.closeSearch(),
};
const homeScreen = createHomeScreen({
  doc: document,
  data: DATA,
  config: CONFIG,
  getText,
  jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
  noticeHtml: companionNoticeHtml,
  pathname: () => platform.location.pathname(),
  restartAt: (address) => platform.location.restart(address),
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
  searchScreen,
});

const verseLinks = createVerseLinks({
  href: () => platform.location.href(),
  onAddressChange: (listener) => window.addEventListener("hashchange", listener),
  versesOf: () => DATA.versesOf(1),
  jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
  activeTab: () => UI._activeTab,
  openTab: (name) => UI.openTab(name),
  currentChapter: () => textScreen.currentChapter,
  showChapter: (n) => textScreen.showChapter(n),
  scrollContainer,
  tabContent: (name) => document.getElementById(name),
});

const loadFailure = createLoadFailureNotice({ doc: document, getText, restart });

/** The home and text screens' notice of the companion editions that could not be loaded. */
function companionNoticeHtml(): string {
  const codes = editionCodes();
  return loadFailure.companionNoticeHtml(DATA.failedCompanions.map((slot) => codes[slot - 1]));
}

let revealed = false;
const waitingForReveal: (() => void)[] = [];

/** Runs `then` once the tabs are revealed, at once if they are. */
function afterReveal(then: () => void): void {
  if (revealed) then();
  else waitingForReveal.push(then);
}

function reveal(): void {
  removeStartupHiding();
  revealed = true;
  for (const then of waitingForReveal.splice(0)) then();
}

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
  const table = LANG[language];
  // The hidden tabs (the settings form, the long about text) are localised once the verse is painted.
  localizeParts(document, PAGE_PARTS.frame, table);
  applyPageLanguage(document, language);
  setLikeButtonLabel(getText("Mark verse as favorite"));
  setShareButtonLabel(markupToPlainText(getText("Share this verse")));
  // The frame's classes and sizes go first, so that the home tab is laid out once, in its final form.
  UI.applyBodyClasses();
  UI.applyTextSize();
  UI.applySettingsAvailability();
  UI.setFavoritesBtnVisibility();
  UI.init();
  // The verse of the day is on screen now. The tabs appear once the text screen has built its menu and
  // the tables of the editions' languages (for their credit lines) are in.
  let waiting = 2;
  const revealWhenReady = (): void => {
    waiting--;
    if (waiting > 0) return;
    reveal();
    // A start at a verse link lands there once the tabs can be used.
    verseLinks.openFromAddress();
    startReadingPosition();
    finalInit();
    favoritesModule.prefetch();
    settingsModule.prefetch();
    shareModule.prefetch();
    popularModule.prefetch();
    inBackground(registerOfflineWorker);
    syncWebPush();
  };
  // Without its chunk (the network went away) the text tab stays empty, but the other tabs still work.
  textModule.use(revealWhenReady, revealWhenReady);
  afterNextPaint(() => {
    versePainted();
    // The app language's about text comes with these, for the about tab.
    loadLanguages(
      [language, ...editionCodes().map(getLangCode)],
      () => {
        localizeParts(document, PAGE_PARTS.hiddenTabs, LANG[language]);
        revealWhenReady();
      },
      logger,
    );
  });
}

/** Keeps the verse last read on the text tab and offers to continue there; fetched after start-up. */
function startReadingPosition(): void {
  import("./ui/readingPosition.ts").then(
    (module) =>
      module.startReadingPosition({
        doc: document,
        store: platform.store,
        clock: platform.clock,
        timers: platform.timers,
        versesOf: () => DATA.versesOf(1),
        getText,
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
        scrollContainer,
        controlHost: () => document.getElementById("footer"),
      }),
    whenChunkFails,
  );
}

/**
 * Without the main edition there is nothing to read, but the reader can still choose another edition:
 * the frame is built in the app language and colour theme, with the settings and about tabs, and the
 * home tab keeps the failure notice.
 */
function runWithoutMainEdition(): void {
  const language = CONFIG.getUILang() ?? "";
  localizeParts(document, PAGE_PARTS.frame, LANG[language]);
  applyPageLanguage(document, language);
  UI.applyBodyClasses();
  UI.applyTextSize();
  UI.applySettingsAvailability();
  UI.initWithoutEditions();
  loadLanguages(
    [language],
    () => {
      localizeParts(document, PAGE_PARTS.hiddenTabs, LANG[language]);
      removeStartupHiding();
    },
    logger,
  );
}

/** Without the app language's texts the frame would show bare keys; the notice stands alone, in English. */
function showTextsFailure(): void {
  document.body.classList.add(...bodyClassesFor("en", CONFIG.getColorTheme()));
  loadFailure.reportTexts();
}

/** The task scheduler of engines that have one. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: "background" }): Promise<unknown>;
}

/**
 * A frame's callbacks run before it is painted; a task queued from one runs after. Where the engine can
 * rank tasks, the work goes in as background work, behind whatever the paint let through (the reader's
 * first tap among them); a plain timer task could run ahead of those. The microtask hands a failure to
 * the page's error handler, as a plain task would, instead of to the scheduler's promise.
 */
function afterNextPaint(then: () => void): void {
  requestAnimationFrame(() => inBackground(then));
}

function inBackground(then: () => void): void {
  const scheduler = (window as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler) void scheduler.postTask(() => queueMicrotask(then), { priority: "background" });
  else setTimeout(then, 0);
}

/**
 * On the plain web page a service worker keeps every file of the app, so that it starts and works
 * without a network; inside a native shell the files are on the device already. Its code is fetched
 * only once the verse of the day is painted and the tabs are shown.
 */
function registerOfflineWorker(): void {
  // The development server builds no worker.
  if (import.meta.env.DEV) return;
  if (isNativeAddress(platform.location.href()) || !("serviceWorker" in navigator)) return;
  import("./offline/register.ts").then(
    (module) =>
      module.registerOfflineWorker({
        scriptUrl: "./serviceWorker.js",
        onUpdateReady: (accept) =>
          void import("./ui/updateNotice.ts").then(
            (notice) => notice.showUpdateNotice({ doc: document, getText }, accept),
            whenChunkFails,
          ),
        reload: restart,
        log: (line) => logger.log(line),
      }),
    (reason: unknown) => logger.log(`start-up(): the offline worker could not be fetched: ${String(reason)}`),
  );
}

function editionCodes(): readonly [string, string, string] {
  return [CONFIG.getTextLang() ?? "", CONFIG.getTextLang2() ?? "", CONFIG.getTextLang3() ?? ""];
}

/**
 * The edition files and the app language's table are fetched side by side; `run` waits for both. The
 * page never downloads more than the tables of the languages it shows. A companion edition that fails
 * is left out (the screens say so); without the main edition or the texts the page shows what failed.
 */
function loadCorpusAndTexts(): void {
  let waiting = 2;
  let textsMissing = false;
  let mainFailed = false;
  let noticeShown = false;
  const failedCodes: string[] = [];
  const settled = (): void => {
    waiting--;
    if (waiting > 0) return;
    whenPageReady(() => {
      if (!textsMissing && !mainFailed) return run();
      if (textsMissing) showTextsFailure();
      else runWithoutMainEdition();
      noticeShown = true;
      // The editions are named in the app language, so only once its table is in.
      if (!textsMissing) for (const code of failedCodes) loadFailure.report(code);
    });
  };
  addFaceSheets([...editionCodes(), CONFIG.getUILang() ?? ""], logFace);
  // The table's request goes out first: the edition files may already be in (see earlyLoads.ts), and
  // parsing them would otherwise hold the request back.
  loadFrameTexts(
    [CONFIG.getUILang() ?? ""],
    (missing) => {
      textsMissing = missing.length > 0;
      settled();
    },
    logger,
  );
  DATA.loadVerses(editionCodes(), settled, (failure) => {
    failedCodes.push(failure.code);
    if (noticeShown && !textsMissing) loadFailure.report(failure.code);
    if (failure.slot === 1) {
      mainFailed = true;
      settled();
    }
  });
  // Downloads the settings did not ask for (the native copy named other editions) are let go.
  for (const url of Object.keys(earlyLoads)) delete earlyLoads[url];
}

function registerPlugin(): void {
  if (shell.plugin(PLUGIN_NAME) !== undefined) return;
  const plugin = createDailyVersesPlugin({
    shell,
    logger,
    pushRegistration: () =>
      deferredPushRegistration(
        () =>
          import("./plugins/DailyVersesPlugin/pushRegistration.ts").then((module) =>
            module.createPushRegistration({ ...platform, serviceBase }),
          ),
        logger,
      ),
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
  // A favourite marked without a network goes out as soon as the network is back.
  window.addEventListener("online", () => CONFIG.saveFavoriteVersesToCloud());
}
