/**
 * The start-up sequence: settings first, then the day's chapters of the editions and the app language's
 * texts side by side, the verse of the day painted from them, then the whole edition files, then the
 * screens, then the tabs once the text screen and the editions' languages are in. Without the day's
 * chapters the whole files are read at once and the verse of the day waits for them. It knows what waits
 * for what; the entry module hands it the parts it orders.
 */
import type { LoadFailure } from "../corpus/data.ts";
import { getLangCode } from "../i18n/codes.ts";
import type { Logger, NativeShell, Timers } from "../platform/types.ts";
import type { SettingsRecord } from "../settings/types.ts";
import type { DayVerses, DayVersesLoad } from "./dayVerses.ts";
import { countdown, type Gate } from "./latches.ts";
import type { Scheduling } from "./scheduling.ts";

export interface StartupConfig {
  getUILang(): string | null | undefined;
  getTextLang(): string | null | undefined;
  getTextLang2(): string | null | undefined;
  getTextLang3(): string | null | undefined;
  loadSettings(): void;
  loadNativeSettings(then: (record: SettingsRecord) => void): void;
  getNativePlugin(): { setAlarm(record: SettingsRecord): void };
  saveFavoriteVersesToCloud(): void;
}

/** What start-up asks of the screen controller. */
export interface StartupUI {
  applyBodyClasses(): void;
  applyTextSize(): void;
  applySettingsAvailability(): void;
  setFavoritesBtnVisibility(): void;
  init(): void;
  /** opens the home tab on the verse of the day, before the whole editions are in */
  showVersesOfTheDay(verses: DayVerses): void;
  /** takes the verse of the day shown ahead off the home tab again */
  withdrawVersesOfTheDay(): void;
  initWithoutEditions(): void;
  onPause(): void;
  onResume(): void;
}

/** The page's parts start-up changes. */
export interface StartupPage {
  /** localises the parts the verse of the day is shown in, and sets the page's language */
  localizeFrame(language: string): void;
  /** localises the tabs hidden until start-up has finished */
  localizeHiddenTabs(language: string): void;
  /** the like and share buttons' labels, in the app language */
  labelVerseButtons(): void;
  /** asks for the faces of the given editions and languages */
  addFaceSheets(codes: readonly string[]): void;
  removeStartupHiding(): void;
  /** the body classes of the frame shown in English, when the app language's texts are missing */
  applyEnglishFrame(): void;
  markMobile(): void;
}

export type TextsLoad = (codes: readonly string[], done: (missing: readonly string[]) => void) => void;

export interface StartupDeps {
  config: StartupConfig;
  ui: StartupUI;
  page: StartupPage;
  shell: Pick<NativeShell, "present" | "onDeviceReady" | "onPause" | "onResume">;
  timers: Timers;
  logger: Logger;
  scheduling: Pick<Scheduling, "whenPageReady" | "afterNextPaint" | "afterShown">;
  /** the tabs' reveal, which jumps asked for early wait on */
  reveal: Gate;
  loadVerses(
    codes: readonly [string, string, string],
    done: () => void,
    failed: (failure: LoadFailure) => void,
  ): void;
  /** the day's verses from the day's chapter files; null (at once, or once one fails) to read the whole files */
  loadVersesOfTheDay: DayVersesLoad;
  /** lets go of the downloads started ahead that the settings did not ask for */
  releaseEarlyLoads(): void;
  texts: { loadFrameTexts: TextsLoad; loadLanguages: TextsLoad };
  loadFailure: { report(code: string): void; reportTexts(): void };
  /** runs `then` once the text screen is built, `failed` when its chunk cannot be fetched */
  textScreenReady(then: () => void, failed: () => void): void;
  /** tells the waiting chunks that the verse of the day is painted */
  versePainted(): void;
  /** puts the native plugin in the shell's registry */
  registerPlugin(): void;
  /** subscribes to the network coming back */
  onOnline(listener: () => void): void;
  /** what follows the reveal: the later chunks, the address's verse link, the offline worker */
  afterReveal(): void;
}

export interface Startup {
  /** starts the app inside the native shell or as a plain web page */
  start(): void;
}

export function createStartup(deps: StartupDeps): Startup {
  const { config, ui, page, logger } = deps;
  const uiLanguage = (): string => config.getUILang() ?? "";
  const editionCodes = (): readonly [string, string, string] => [
    config.getTextLang() ?? "",
    config.getTextLang2() ?? "",
    config.getTextLang3() ?? "",
  ];

  // The frame is localised and the verse of the day shown once, from the day's chapters or in `run`.
  let frameShown = false;

  function finalInit(): void {
    config.saveFavoriteVersesToCloud();
  }

  /** The frame's classes and sizes go first, so that the home tab is laid out once, in its final form. */
  function applyFrame(): void {
    ui.applyBodyClasses();
    ui.applyTextSize();
    ui.applySettingsAvailability();
  }

  /** The parts the verse of the day is shown in, in the app language and its final form. */
  function showFrame(): void {
    if (frameShown) return;
    frameShown = true;
    // The hidden tabs (the settings form, the long about text) are localised once the verse is painted.
    page.localizeFrame(uiLanguage());
    page.labelVerseButtons();
    applyFrame();
  }

  /** Builds the screens once every requested edition is in; a verse of the day already shown stays. */
  function run(): void {
    const language = uiLanguage();
    showFrame();
    ui.setFavoritesBtnVisibility();
    ui.init();
    // The verse of the day is on screen now. The tabs appear once the text screen has built its menu and
    // the tables of the editions' languages (for their credit lines) are in.
    const revealWhenReady = countdown(2, () => {
      page.removeStartupHiding();
      deps.reveal.open();
      finalInit();
      deps.afterReveal();
    });
    // Without its chunk (the network went away) the text tab stays empty, but the other tabs still work.
    deps.textScreenReady(revealWhenReady, revealWhenReady);
    deps.scheduling.afterNextPaint(() => {
      deps.versePainted();
      // The app language's about text comes with these, for the about tab.
      deps.texts.loadLanguages([language, ...editionCodes().map(getLangCode)], () => {
        page.localizeHiddenTabs(language);
        revealWhenReady();
      });
    });
  }

  /**
   * Without the main edition there is nothing to read, but the reader can still choose another edition:
   * the frame is built in the app language and colour theme, with the settings and about tabs, and the
   * home tab keeps the failure notice.
   */
  function runWithoutMainEdition(): void {
    const language = uiLanguage();
    if (frameShown) ui.withdrawVersesOfTheDay();
    else {
      page.localizeFrame(language);
      applyFrame();
    }
    ui.initWithoutEditions();
    deps.texts.loadLanguages([language], () => {
      page.localizeHiddenTabs(language);
      page.removeStartupHiding();
    });
  }

  /** Without the app language's texts the frame would show bare keys; the notice stands alone, in English. */
  function showTextsFailure(): void {
    page.applyEnglishFrame();
    deps.loadFailure.reportTexts();
  }

  /**
   * The whole edition files, for `run`, which also waits for the app language's table: the function
   * returned is told once it is in. The page never downloads more than the tables of the languages it
   * shows. A companion edition that fails is left out (the screens say so); without the main edition or
   * the texts the page shows what failed.
   */
  function loadCorpus(textsMissing: () => boolean): () => void {
    let mainFailed = false;
    let noticeShown = false;
    const failedCodes: string[] = [];
    const settled = countdown(2, () =>
      deps.scheduling.whenPageReady(() => {
        const withoutTexts = textsMissing();
        if (!withoutTexts && !mainFailed) return run();
        if (withoutTexts) showTextsFailure();
        else runWithoutMainEdition();
        noticeShown = true;
        // The editions are named in the app language, so only once its table is in.
        if (!withoutTexts) for (const code of failedCodes) deps.loadFailure.report(code);
      }),
    );
    deps.loadVerses(editionCodes(), settled, (failure) => {
      failedCodes.push(failure.code);
      if (noticeShown && !textsMissing()) deps.loadFailure.report(failure.code);
      if (failure.slot === 1) {
        mainFailed = true;
        settled();
      }
    });
    deps.releaseEarlyLoads();
    return settled;
  }

  /**
   * The app language's table and the day's chapters are fetched side by side; once both are in (and the
   * page is parsed) the verse of the day is shown, and once it is on the screen in its faces the whole
   * editions are asked for: until then they would share the network with the files the reader waits for. Without the
   * day's chapters, or the texts, the whole editions are asked for at once.
   */
  function loadCorpusAndTexts(): void {
    let textsState: "waiting" | "in" | "missing" = "waiting";
    let dayVerses: DayVerses | null | undefined;
    // The corpus's countdown, once the whole editions are asked for; it hears of the texts once.
    let textsSettled: (() => void) | null = null;
    const askForCorpus = (): void => {
      if (textsSettled) return;
      textsSettled = loadCorpus(() => textsState === "missing");
      if (textsState !== "waiting") textsSettled();
    };
    const showEarly = (): void => {
      if (textsSettled || dayVerses === undefined || textsState === "waiting") return;
      if (dayVerses === null || textsState === "missing") {
        askForCorpus();
        return;
      }
      const verses = dayVerses;
      deps.scheduling.whenPageReady(() => {
        showFrame();
        ui.showVersesOfTheDay(verses);
        // Asked for while the verse's faces are still coming, the editions would share the network with
        // them, and the reader would see the verse later.
        deps.scheduling.afterShown(askForCorpus);
      });
    };
    page.addFaceSheets([...editionCodes(), uiLanguage()]);
    // The table's request goes out first: the edition files may already be in (see earlyLoads.ts), and
    // parsing them would otherwise hold the request back.
    deps.texts.loadFrameTexts([uiLanguage()], (missing) => {
      textsState = missing.length > 0 ? "missing" : "in";
      if (textsSettled) textsSettled();
      else showEarly();
    });
    deps.loadVersesOfTheDay(editionCodes(), (verses) => {
      dayVerses = verses;
      if (verses === null) askForCorpus();
      else showEarly();
    });
  }

  function nativeReady(): void {
    page.markMobile();
    deps.registerPlugin();
    config.loadNativeSettings((record) => {
      logger.log(`nativeReady(): settings=${JSON.stringify(record)}`);
      loadCorpusAndTexts();
      config.getNativePlugin().setAlarm(record);
      deps.shell.onPause(() => ui.onPause());
      deps.shell.onResume(() => deps.timers.setTimeout(() => ui.onResume(), 1));
    });
  }

  return {
    start() {
      if (deps.shell.present) {
        deps.shell.onDeviceReady(() => deps.scheduling.whenPageReady(nativeReady));
        return;
      }
      config.loadSettings();
      loadCorpusAndTexts();
      deps.scheduling.whenPageReady(finalInit);
      // A favourite marked without a network goes out as soon as the network is back.
      deps.onOnline(() => config.saveFavoriteVersesToCloud());
    },
  };
}
