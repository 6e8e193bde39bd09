/**
 * Start-up: the one place that builds the platform adapters, CONFIG, DATA, the text lookup and UI and
 * wires them together, then starts the app inside the native shell or as a plain web page.
 *
 * The reader waits for the edition files more than for anything else, so their requests go out as
 * early as the settings allow: on the plain web page that is while this module is evaluated, since the
 * page's own store answers at once.
 */

import { deferred } from "./chunks/deferred.ts";
import { createData } from "./corpus/data.ts";
import { markupToPlainText } from "./corpus/plainText.ts";
import { withoutVerseLink } from "./corpus/verseLink.ts";
import { withVerseOfTheDay } from "./daily/dataOfTheDay.ts";
import { civilDateOf } from "./daily/verseOfTheDay.ts";
import { applyPageLanguage, localizeParts, PAGE_PARTS } from "./i18n/localize.ts";
import { tableFilesFrom } from "./i18n/tableFiles.ts";
import { createTextTables } from "./i18n/tables.ts";
import { createTextLookup } from "./i18n/text.ts";
import { READING_PLAN_KEY } from "./plan/planKey.ts";
import { createBrowserPlatform } from "./platform/browser.ts";
import { createJsonReader } from "./platform/jsonReader.ts";
import { isNativeAddress } from "./platform/nativeAddress.ts";
import { webPushAvailable } from "./platform/pushSupport.ts";
import { BUILD_SERVICE_BASE, missingServiceBaseNote, serviceBaseAddress } from "./platform/serviceBase.ts";
import { deferredPushRegistration } from "./plugins/DailyVersesPlugin/deferredRegistration.ts";
import { createDailyVersesPlugin, getNativePlugin, PLUGIN_NAME } from "./plugins/DailyVersesPlugin/index.ts";
import { createConfig } from "./settings/config.ts";
import type { SettingsRecord } from "./settings/types.ts";
import { createGate } from "./startup/latches.ts";
import { createScheduling } from "./startup/scheduling.ts";
import { createStartup } from "./startup/sequence.ts";
import { bodyClassesFor, createUI } from "./ui/app.ts";
import { type CompareView, setCompareButtonLabel } from "./ui/compare/compareButton.ts";
import { earlyLoadsOf, withEarlyLoads } from "./ui/earlyLoads.ts";
import { installFailureAlert } from "./ui/failureAlert.ts";
import type { FavoritesScreen } from "./ui/favoritesScreen.ts";
import { createHomeScreen } from "./ui/homeScreen.ts";
import {
  lazyFavoritesScreen,
  lazySearchScreen,
  lazySettingsScreen,
  lazyTextScreen,
} from "./ui/lazyScreens.ts";
import { createLoadFailureNotice } from "./ui/loadFailure.ts";
import { createMessageDelivery } from "./ui/messageDelivery.ts";
import { installNoteActions, setNoteButtonLabel } from "./ui/noteButton.ts";
import type { PlanScreen } from "./ui/plan/planScreen.ts";
import type { PopularVerses } from "./ui/popularVerses.ts";
import type { ReaderFeatures } from "./ui/reader/readerFeatures.ts";
import { addFaceSheets, FACE_SHEETS } from "./ui/scriptFonts.ts";
import type { SearchScreen } from "./ui/searchScreen.ts";
import type { SettingsScreen } from "./ui/settingsScreen.ts";
import { installShareActions, type VerseSharer } from "./ui/shareActions.ts";
import { setShareButtonLabel } from "./ui/shareButton.ts";
import type { TextScreen } from "./ui/textScreen.ts";
import { setLikeButtonLabel } from "./ui/verseBlock.ts";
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
const CONFIG = createConfig({
  ...platform,
  plugin: () => getNativePlugin(shell),
  serviceBase,
  getText,
  chapterCount: () => DATA.getChapterCount(),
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
const favoritesModule = deferred<FavoritesScreen>(
  () =>
    import("./ui/favoritesScreen.ts").then((module) =>
      module.createFavoritesScreen({
        doc: document,
        data: DATA,
        config: CONFIG,
        getText,
        jumpToVerse: (verse) => verseLinks.jumpTo(verse),
        scrollElementToTop: (tab) => UI.scrollElementToTop(tab),
        readerMarks: () => readerModule.value ?? null,
      }),
    ),
  whenChunkFails,
);
/** Whether the daily message can come; the settings screen tells the reader when it cannot. */
const messageDelivery = createMessageDelivery();

// On the plain web page the cloud service sends the daily message as a push, where the browser can take one.
// Its code is fetched with the screens that use it.
const webPushPossible = !shell.present && webPushAvailable(window);

/** Tells the cloud service the web page's daily message settings; its code is fetched only here. */
function syncWebPush(): void {
  if (!webPushPossible) return;
  Promise.all([import("./webpush/registration.ts"), import("./platform/webPush.ts")]).then(
    ([module, push]) => {
      const registration = module.createWebPushRegistration({
        ...platform,
        push: push.browserPush(window),
        service: push.webPushService(window, serviceBase),
      });
      void registration.sync(CONFIG._settings).then((outcome) => {
        if (outcome !== "failed") messageDelivery.report(null);
        else if (registration.problem() === "refused") messageDelivery.report({ kind: "service refused" });
        else messageDelivery.report({ kind: "registration failed", retry: syncWebPush });
      });
    },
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
        applyTextSize: (fontSize) => UI.applyTextSize(fontSize),
        messageDelivery,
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

const compareModule = deferred<CompareView>(
  () =>
    import("./ui/compare/compareView.ts").then((module) =>
      module.createCompareView({
        doc: document,
        content,
        data: DATA,
        config: CONFIG,
        getText,
        location: platform.location,
        logger,
      }),
    ),
  whenChunkFails,
);
installShareActions(document, shareModule, compareModule);

// The search view is fetched when the reader first opens it; it fetches the engine, the larger part.
const searchModule = deferred<SearchScreen>(
  () =>
    import("./ui/searchScreen.ts").then((module) =>
      module.createSearchScreen({
        doc: document,
        data: DATA,
        config: CONFIG,
        getText,
        jumpToVerse: (verse) => verseLinks.jumpTo(verse),
        scrollContainer,
        loadEngine: () => import("./search/verseIndex.ts"),
      }),
    ),
  whenChunkFails,
);

const textScreen = lazyTextScreen(textModule, (then) => revealGate.whenOpen(then));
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
        jumpToVerse: (verse) => verseLinks.jumpTo(verse),
      }),
    ),
  whenChunkFails,
);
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

/** Notes, highlights, export and import, and the sync group: fetched once the verse of the day is painted. */
const readerModule = deferred<ReaderFeatures>(
  () =>
    import("./ui/reader/readerFeatures.ts").then((module) =>
      module.createReaderFeatures({
        ...platform,
        doc: document,
        win: window,
        now: () => platform.clock.now(),
        config: CONFIG,
        showFavoriteState: (chapter, nr) => UI.showFavoriteState(chapter, nr),
        text: (key, ...values) => markupToPlainText(getText(key, "", ...values)),
        serviceBase,
        appAddress: () => new URL(shareLinkBase(), window.location.href).href,
        inShell: shell.present,
      }),
    ),
  whenChunkFails,
);
installNoteActions(document, readerModule);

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
      popularWayIn?.add();
    },
  },
  favoritesScreen,
  settingsScreen,
  searchScreen,
  tabChosen: (name, open) => verseLinks.tabChosen(name, open),
});

// The address and history come in a chunk of their own, fetched once the tabs are shown: nothing of
// them is needed before the reader can move.
const verseLinksModule = deferred<VerseLinks>(
  () =>
    import("./ui/verseLinks.ts").then((module) =>
      module.createVerseLinks({
        href: () => platform.location.href(),
        onAddressChange: (listener) => {
          window.addEventListener("popstate", listener);
          window.addEventListener("hashchange", listener);
        },
        history: {
          state: () => window.history.state,
          push: (state, address) => window.history.pushState(state, "", address),
          replace: (state, address) => window.history.replaceState(state, "", address),
        },
        newKey: () =>
          Array.from(platform.randomBytes(8), (byte) => byte.toString(16).padStart(2, "0")).join(""),
        versesOf: () => DATA.versesOf(1),
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
        activeTab: () => UI._activeTab,
        openTab: (name) => UI.openTab(name),
        currentChapter: () => textScreen.currentChapter,
        showChapter: (n) => textScreen.showChapter(n),
        scrollContainer,
        tabContent: (name) => document.getElementById(name),
      }),
    ),
  whenChunkFails,
);
const verseLinks: VerseLinks = {
  openFromAddress: () => {
    verseLinksModule.use((links) => links.openFromAddress());
    return false;
  },
  // Without the chunk a jump still lands, only the address stays as it is.
  jumpTo: (verse) =>
    verseLinksModule.use(
      (links) => links.jumpTo(verse),
      () => textScreen.jumpToVerse(verse),
    ),
  tabChosen: (name, open) => verseLinksModule.use((links) => links.tabChosen(name, open), open),
  chapterPicked: (n) => verseLinksModule.use((links) => links.chapterPicked(n)),
};

const loadFailure = createLoadFailureNotice({ doc: document, getText, restart });

/** The home and text screens' notice of the companion editions that could not be loaded. */
function companionNoticeHtml(): string {
  const codes = editionCodes();
  return loadFailure.companionNoticeHtml(DATA.failedCompanions.map((slot) => codes[slot - 1]));
}

/** The way to earlier days' verses, around the verse of the day's date; fetched once the verse is painted. */
/** The reading plan: fetched from its button on the text tab, or after start-up when one is kept. */
const planModule = deferred<PlanScreen>(
  () =>
    import("./ui/plan/planWiring.ts").then((module) =>
      module.createWiredPlanScreen({
        doc: document,
        store: platform.store,
        clock: platform.clock,
        data: DATA,
        getText,
        jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
        config: CONFIG,
        inShell: shell.present,
        webPushPossible,
        syncWebPush,
        withPlanItem,
      }),
    ),
  whenChunkFails,
);
/** Runs `then` with the plan's bridge to the reader's data, both fetched when first needed. */
function withPlanItem(
  then: (item: typeof import("./plan/planItem.ts"), data: ReaderFeatures["data"]) => void,
): void {
  readerModule.use((reader) =>
    import("./plan/planItem.ts").then((item) => then(item, reader.data), whenChunkFails),
  );
}

// The frame's markup is localised after this runs: the document hears the button's taps.
document.addEventListener("click", (event) => {
  if ((event.target as Element | null)?.closest("#planOpen")) planModule.use((plan) => plan.open());
});

/** Read aloud, where the platform can speak at all (not in Android's web view); fetched after start-up. */
function startReadAloud(): void {
  if (!("speechSynthesis" in window)) return;
  import("./ui/readAloud/readAloud.ts").then(
    (module) =>
      module.startReadAloud({
        doc: document,
        speech: window.speechSynthesis,
        utterance: (text) => new SpeechSynthesisUtterance(text),
        label: markupToPlainText(getText("Read aloud")),
        editions: editionCodes,
      }),
    whenChunkFails,
  );
}

function startDayControls(): void {
  import("./ui/dayBar.ts").then(
    (module) => module.startDayControls({ doc: document, getText, config: CONFIG, home: homeScreen }),
    whenChunkFails,
  );
}

/** The home tab's way to the popular verses; fetched once the tabs are shown, added at each rebuild. */
let popularWayIn: { add(): void } | null = null;

function startPopularWayIn(): void {
  import("./ui/popularWayIn.ts").then((module) => {
    popularWayIn = module.createPopularWayIn({
      doc: document,
      homeTab: () => document.getElementById("homeTab"),
      label: () => getText("Popular Verses"),
      open: () => {
        verseLinks.tabChosen("favoritesTab", () => UI.openTab("favoritesTab"));
        // The list goes under the favourites once both are built.
        favoritesModule.use(() =>
          popularModule.use(() =>
            document.querySelector("#favoritesTab .popularVerses")?.scrollIntoView({ block: "start" }),
          ),
        );
      },
    });
    popularWayIn.add();
  }, whenChunkFails);
}

/** Keeps the verse last read on the text tab and offers to continue there; fetched after start-up. */
function startReadingPosition(): void {
  import("./ui/readingPosition.ts").then(
    (module) =>
      module.startReadingPosition({
        doc: document,
        // The place read last is part of the reader's own data, exported and synced with it.
        store: {
          get available() {
            return platform.store.available;
          },
          getItem: (key) => platform.store.getItem(key),
          setItem: (key, value) => {
            platform.store.setItem(key, value);
            readerModule.use((reader) => reader.placeKept(key, value));
          },
          removeItem: (key) => platform.store.removeItem(key),
        },
        timers: platform.timers,
        versesOf: () => DATA.versesOf(1),
        getText,
        jumpToVerse: (verse) => verseLinks.jumpTo(verse),
        scrollContainer,
        controlHost: () => document.getElementById("textTab"),
      }),
    whenChunkFails,
  );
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
        timers: platform.timers,
      }),
    (reason: unknown) => logger.log(`start-up(): the offline worker could not be fetched: ${String(reason)}`),
  );
}

function editionCodes(): readonly [string, string, string] {
  return [CONFIG.getTextLang() ?? "", CONFIG.getTextLang2() ?? "", CONFIG.getTextLang3() ?? ""];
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

/**
 * Arms the daily message through the plugin, and tells the settings screen what it met with. On Android
 * an error comes from a shell without the native part: no message can come. On iOS the message is a
 * push the cloud service sends: an error is a registration the service did not take (a retry can
 * help), and a shell without the push plugin is the missing part.
 */
function armNativeMessage(record: SettingsRecord): void {
  const ios = shell.platformId() === "ios";
  if (ios && !("PushNotification" in window)) messageDelivery.report({ kind: "no native messages" });
  CONFIG.getNativePlugin().setAlarm(record, ios ? () => messageDelivery.report(null) : undefined, () =>
    messageDelivery.report(
      ios
        ? { kind: "registration failed", retry: () => armNativeMessage(CONFIG._settings) }
        : { kind: "no native messages" },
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
    loadNativeSettings: (then) => CONFIG.loadNativeSettings(then),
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
    labelVerseButtons: () => {
      setLikeButtonLabel(getText("Mark verse as favorite"));
      setShareButtonLabel(markupToPlainText(getText("Share this verse")));
      setNoteButtonLabel(markupToPlainText(getText("Note on this verse")));
      setCompareButtonLabel(markupToPlainText(getText("Show this verse in every edition")));
    },
    addFaceSheets: (codes) => addFaceSheets(codes, logFace),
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
  // Downloads the settings did not ask for (the native copy named other editions) are let go.
  releaseEarlyLoads: () => {
    for (const url of Object.keys(earlyLoads)) delete earlyLoads[url];
  },
  texts,
  loadFailure,
  textScreenReady: (then, failed) => textModule.use(then, failed),
  versePainted: () => versePainted.open(),
  registerPlugin,
  onOnline: (listener) => window.addEventListener("online", listener),
  afterReveal: () => {
    // A start at a verse link lands there once the tabs can be used.
    verseLinks.openFromAddress();
    startReadingPosition();
    startPopularWayIn();
    startDayControls();
    startReadAloud();
    if (platform.store.getItem(READING_PLAN_KEY)) planModule.use((plan) => plan.track());
    withPlanItem((item, data) =>
      item.followPlanItem(data, platform.store, DATA.versesOf(1).length, () =>
        planModule.use((plan) => plan.reload()),
      ),
    );
    favoritesModule.prefetch();
    settingsModule.prefetch();
    shareModule.prefetch();
    // The reader's notes, highlights and sync group, and a sync link the app was opened at.
    readerModule.use((reader) => reader.offerJoinFromAddress());
    popularModule.prefetch();
    scheduling.inBackground(registerOfflineWorker);
    syncWebPush();
  },
}).start();
