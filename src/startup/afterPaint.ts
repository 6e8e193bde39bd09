/**
 * The wiring of everything the verse of the day does not need: the other screens, the verse buttons'
 * code, the address and history, the reader's own data and its sync, the reading plan, read-aloud, the
 * offline worker and the web page's push. It comes in a chunk of its own, fetched once the verse is
 * painted, so that the start-up script carries none of it; each part's code is fetched from here on
 * first use or when the page asks ahead.
 */

import { deferred } from "../chunks/deferred.ts";
import { markupToPlainText } from "../corpus/plainText.ts";
import type { Data } from "../daily/dataOfTheDay.ts";
import type { TextLookup } from "../i18n/text.ts";
import { placeManifestLink } from "../offline/manifestLink.ts";
import { frameOf, type ReaderRecord, WRITTEN_FRAME_ATTRIBUTE } from "../offline/readerRecord.ts";
import { tellWorker } from "../offline/tellWorker.ts";
import { READING_PLAN_KEY } from "../plan/planKey.ts";
import { createJsonReader } from "../platform/jsonReader.ts";
import { isNativeAddress } from "../platform/nativeAddress.ts";
import { webPushAvailable } from "../platform/pushSupport.ts";
import type { ContentLoader, Platform } from "../platform/types.ts";
import type { Config } from "../settings/config.ts";
import { clampFontSize, textSizesFor, type UI } from "../ui/app.ts";
import type { CompareView } from "../ui/compare/compareButton.ts";
import type { FavoritesScreen } from "../ui/favoritesScreen.ts";
import type { HomeScreen } from "../ui/homeScreen.ts";
import type { LazyTextScreen } from "../ui/lazyScreens.ts";
import type { DeliveryProblem, MessageDelivery } from "../ui/messageDelivery.ts";
import type { PlanScreen } from "../ui/plan/planScreen.ts";
import type { PopularVerses } from "../ui/popularVerses.ts";
import type { ReaderFeatures } from "../ui/reader/readerFeatures.ts";
import type { SearchScreen } from "../ui/searchScreen.ts";
import type { SettingsScreen } from "../ui/settingsScreen.ts";
import type { VerseSharer } from "../ui/shareActions.ts";
import { createVerseLinks } from "../ui/verseLinks.ts";
import type { RegistrationProblem } from "../webpush/registration.ts";
import { inTurns } from "./inTurns.ts";

/** What the start-up script has built by the time the verse of the day is painted. */
export interface StartedParts {
  platform: Platform;
  /** the platform's content loader with the head's early downloads */
  content: ContentLoader;
  serviceBase: string;
  data: Data;
  config: Config;
  getText: TextLookup["getText"];
  ui: UI;
  textScreen: LazyTextScreen;
  homeScreen: HomeScreen;
  messageDelivery: MessageDelivery;
  restart(): void;
  scrollContainer(): HTMLElement;
  editionCodes(): readonly [string, string, string];
  whenChunkFails(reason: unknown): void;
  /** runs work when the page is idle */
  inBackground(work: () => void): void;
}

export type AfterPaint = ReturnType<typeof wireAfterPaint>;

/** What the settings screen says of a failed web registration, with a retry where one can help. */
function webDeliveryProblem(problem: RegistrationProblem | null, retry: () => void): DeliveryProblem {
  if (problem === "refused") return { kind: "service refused" };
  if (problem === "subscription not allowed") return { kind: "subscription refused" };
  if (problem === "subscription refused") return { kind: "subscription refused", retry };
  return { kind: "registration failed", retry };
}

export function wireAfterPaint(parts: StartedParts) {
  const { platform, content, serviceBase, getText, scrollContainer, whenChunkFails } = parts;
  const { shell, logger } = platform;
  placeManifestLink(document);
  const DATA = parts.data;
  const CONFIG = parts.config;
  const UI = parts.ui;
  const textScreen = parts.textScreen;
  const messageDelivery = parts.messageDelivery;

  // On the plain web page the cloud service sends the daily message as a push, where the browser can take one.
  // Its code is fetched with the screens that use it.
  const webPushPossible = !shell.present && webPushAvailable(window);

  /** Tells the cloud service the web page's daily message settings; its code is fetched only here. */
  function syncWebPush(): void {
    if (!webPushPossible) return;
    Promise.all([import("../webpush/registration.ts"), import("../platform/webPush.ts")]).then(
      ([module, push]) => {
        const registration = module.createWebPushRegistration({
          ...platform,
          push: push.browserPush(window),
          service: push.webPushService(window, serviceBase),
        });
        void registration.sync(CONFIG._settings).then((outcome) => {
          if (outcome !== "failed") messageDelivery.report(null);
          else messageDelivery.report(webDeliveryProblem(registration.problem(), syncWebPush));
        });
      },
      (reason: unknown) => logger.log(`webPush(): registration code could not be fetched: ${String(reason)}`),
    );
  }

  const favoritesModule = deferred<FavoritesScreen>(
    () =>
      import("../ui/favoritesScreen.ts").then((module) =>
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

  const settingsModule = deferred<SettingsScreen>(
    () =>
      Promise.all([
        import("../ui/settingsScreen.ts"),
        webPushPossible ? import("../platform/webPush.ts") : null,
      ]).then(([module, push]) =>
        module.createSettingsScreen({
          doc: document,
          config: CONFIG,
          getText,
          shellPresent: shell.present,
          webPush: push ? push.browserPush(window) : null,
          // The worker hears of the settings as stored first, so that the page it serves is written for them.
          restart: () => {
            // Without a worker (inside a shell) the restart is what it always was.
            if (!navigator.serviceWorker?.controller) return parts.restart();
            CONFIG.loadSettings();
            void tellWorker(readerRecord()).then(parts.restart);
          },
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
      import("../ui/share/shareVerse.ts").then((module) =>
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
      import("../ui/compare/compareView.ts").then((module) =>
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

  // The search view is fetched when the reader first opens it; it fetches the engine, the larger part.
  const searchModule = deferred<SearchScreen>(
    () =>
      import("../ui/searchScreen.ts").then((module) =>
        module.createSearchScreen({
          doc: document,
          data: DATA,
          config: CONFIG,
          getText,
          jumpToVerse: (verse) => verseLinks.jumpTo(verse),
          scrollContainer,
          loadEngine: () => import("../search/verseIndex.ts"),
        }),
      ),
    whenChunkFails,
  );

  const popularModule = deferred<PopularVerses>(
    () =>
      import("../ui/popularVerses.ts").then((module) =>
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

  /** Notes, highlights, export and import, and the sync group. */
  const readerModule = deferred<ReaderFeatures>(
    () =>
      import("../ui/reader/readerFeatures.ts").then((module) =>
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

  // The address and history come with this chunk: a start at a verse link follows it at once.
  const verseLinks = createVerseLinks({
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
    newKey: () => Array.from(platform.randomBytes(8), (byte) => byte.toString(16).padStart(2, "0")).join(""),
    versesOf: () => DATA.versesOf(1),
    jumpToVerse: (verse) => textScreen.jumpToVerse(verse),
    activeTab: () => UI._activeTab,
    openTab: (name) => UI.openTab(name),
    currentChapter: () => textScreen.currentChapter,
    showChapter: (n) => textScreen.showChapter(n),
    scrollContainer,
    tabContent: (name) => document.getElementById(name),
  });

  /** The reading plan: fetched from its button on the text tab, or after start-up when one is kept. */
  const planModule = deferred<PlanScreen>(
    () =>
      import("../ui/plan/planWiring.ts").then((module) =>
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
    then: (item: typeof import("../plan/planItem.ts"), data: ReaderFeatures["data"]) => void,
  ): void {
    readerModule.use((reader) =>
      import("../plan/planItem.ts").then((item) => then(item, reader.data), whenChunkFails),
    );
  }

  /** Read aloud, where the platform can speak at all (not in Android's web view). */
  function startReadAloud(): void {
    if (!("speechSynthesis" in window)) return;
    import("../ui/readAloud/readAloud.ts").then(
      (module) =>
        module.startReadAloud({
          doc: document,
          speech: window.speechSynthesis,
          utterance: (text) => new SpeechSynthesisUtterance(text),
          label: markupToPlainText(getText("Read aloud")),
          editions: parts.editionCodes,
        }),
      whenChunkFails,
    );
  }

  function startDayControls(): void {
    import("../ui/dayBar.ts").then(
      (module) => module.startDayControls({ doc: document, getText, config: CONFIG, home: parts.homeScreen }),
      whenChunkFails,
    );
  }

  /** The home tab's way to the popular verses; added at each rebuild of the home tab. */
  let popularWayIn: { add(): void } | null = null;

  function startPopularWayIn(): void {
    import("../ui/popularWayIn.ts").then((module) => {
      popularWayIn = module.createPopularWayIn({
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

  /** Keeps the verse last read on the text tab and offers to continue there. */
  function startReadingPosition(): void {
    import("../ui/readingPosition.ts").then(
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
   * only once the tabs are shown.
   */
  /** The reader as the home tab shows it now, for the worker to write into the page it serves. */
  function readerRecord(): ReaderRecord {
    const fontSize = clampFontSize(CONFIG.getFontSize());
    return {
      build: import.meta.url,
      uiLanguage: CONFIG.getUILang() ?? "",
      editions: parts.editionCodes(),
      colorTheme: CONFIG.getColorTheme() ?? "",
      fontSize,
      textSizes: textSizesFor(fontSize, platform.facts.windowWidthAtLeast),
      platformName: platform.facts.platformName(),
      favorites: CONFIG.getFavoriteVerses(),
      faces: Array.from(
        document.querySelectorAll('link[rel="preload"][as="font"]'),
        (link) => link.getAttribute("href") ?? "",
      ),
    };
  }

  /**
   * A page the worker wrote for another app language or colour theme (the settings changed before it
   * heard of them) is loaded once more, written for these: the app would not set its bars again.
   */
  function reloadPageWrittenForOtherFrame(): void {
    const written = document.documentElement.getAttribute(WRITTEN_FRAME_ATTRIBUTE);
    if (written === null) return;
    const record = readerRecord();
    if (written === frameOf(record)) return;
    void tellWorker(record).then((kept) => {
      if (kept) parts.restart();
    });
  }

  function registerOfflineWorker(): void {
    // The development server builds no worker.
    if (import.meta.env.DEV) return;
    if (isNativeAddress(platform.location.href()) || !("serviceWorker" in navigator)) return;
    import("../offline/register.ts").then(
      (module) =>
        module.registerOfflineWorker({
          scriptUrl: "./serviceWorker.js",
          onUpdateReady: (accept) =>
            void import("../ui/updateNotice.ts").then(
              (notice) => notice.showUpdateNotice({ doc: document, getText }, accept),
              whenChunkFails,
            ),
          reload: parts.restart,
          log: (line) => logger.log(line),
          timers: platform.timers,
          readerRecord,
          onRecordChange: (listener) => CONFIG.onFavoritesSaved(listener),
        }),
      (reason: unknown) =>
        logger.log(`start-up(): the offline worker could not be fetched: ${String(reason)}`),
    );
  }

  reloadPageWrittenForOtherFrame();

  return {
    favoritesModule,
    settingsModule,
    shareModule,
    compareModule,
    searchModule,
    popularModule,
    readerModule,
    planModule,
    verseLinks,
    /** rebuilds the home tab's way to the popular verses, once it is in */
    addPopularWayIn: () => popularWayIn?.add(),
    /** starts what comes once the tabs are shown */
    afterReveal: () => {
      // A start at a verse link lands there once the tabs can be used.
      verseLinks.openFromAddress();
      // Each start fetches a chunk (its preloads put in the head) and wires it: together they would be
      // one long task, and a tap on the shown tabs would wait for all of them.
      inTurns(parts.inBackground, [
        startReadingPosition,
        startPopularWayIn,
        startDayControls,
        startReadAloud,
        () => {
          if (platform.store.getItem(READING_PLAN_KEY)) planModule.use((plan) => plan.track());
          withPlanItem((item, data) =>
            item.followPlanItem(data, platform.store, DATA.versesOf(1).length, () =>
              planModule.use((plan) => plan.reload()),
            ),
          );
        },
        () => favoritesModule.prefetch(),
        () => settingsModule.prefetch(),
        () => shareModule.prefetch(),
        // The reader's notes, highlights and sync group, and a sync link the app was opened at.
        () => readerModule.use((reader) => reader.offerJoinFromAddress()),
        () => popularModule.prefetch(),
        registerOfflineWorker,
        syncWebPush,
      ]);
    },
  };
}
