/*
 * Drives the start-up sequence with its collaborators faked and checks the order of its effects as
 * lines of one log. A step that would finish later parks its callback in `held`, and the test
 * settles it by hand, so different orders of arrival can be tried. `since` cuts the log after the
 * first occurrence of a line, so a test states only what followed. The groups cover the plain
 * page, failed loads, the native shell and a start from the day's chapter files.
 */
import { describe, expect, it } from "vitest";
import type { LoadFailure } from "../corpus/data.ts";
import type { VerseRecord } from "../corpus/types.ts";
import type { SettingsRecord } from "../settings/types.ts";
import type { DayVerses } from "./dayVerses.ts";
import { createGate } from "./latches.ts";
import { createStartup, type StartupDeps } from "./sequence.ts";

type Done = () => void;

/**
 * A start-up with every part faked: each part writes what it is asked into one log, and each wait is
 * held until the test lets it go.
 */
function harness(options: { shell?: boolean; pageReady?: boolean; dayChapters?: boolean } = {}) {
  const log: string[] = [];
  // Makes a fake that logs a fixed line and ignores its arguments; fakes whose arguments matter
  // build their line themselves.
  const note =
    (line: string): Done =>
    () =>
      void log.push(line);
  // The single fields keep the last callback handed over, the arrays keep several. Settling a
  // field that is still null does nothing and raises no error, so a test has to see from the log
  // that the step was reached.
  const held = {
    pageReady: [] as Done[],
    paint: [] as Done[],
    shown: [] as Done[],
    frameTexts: null as ((missing: readonly string[]) => void) | null,
    languages: [] as { codes: readonly string[]; done: (missing: readonly string[]) => void }[],
    verses: null as { done: Done; failed: (failure: LoadFailure) => void } | null,
    dayVerses: null as ((verses: DayVerses | null) => void) | null,
    textScreen: null as { then: Done; failed: Done } | null,
    nativeSettings: null as ((record: SettingsRecord) => void) | null,
    deviceReady: null as Done | null,
    pause: null as Done | null,
    resume: null as Done | null,
    timers: [] as { then: Done; ms: number }[],
    online: null as Done | null,
  };
  // Changed by `readyPage`, so that work given after the page is parsed runs at once, as with the
  // real scheduling.
  let pageReady = options.pageReady ?? true;
  // The real gate, not a fake: tests put their own work behind it and read whether it is open.
  const reveal = createGate();
  // A log line is not always the member's name: saveFavoriteVersesToCloud, for one, writes
  // "finalInit".
  const deps: StartupDeps = {
    config: {
      getUILang: () => "de",
      getTextLang: () => "en",
      getTextLang2: () => "zh-cn",
      getTextLang3: () => "",
      loadSettings: note("loadSettings"),
      // Unlike `loadSettings`, this answers through a callback, so the native path stands still
      // until the test hands over a record.
      loadNativeSettings: (then) => {
        log.push("loadNativeSettings");
        held.nativeSettings = then;
      },
      getNativePlugin: () => ({ setAlarm: (record) => log.push(`setAlarm ${record.uiLanguage}`) }),
      saveFavoriteVersesToCloud: note("finalInit"),
    },
    ui: {
      applyBodyClasses: note("bodyClasses"),
      applyTextSize: note("textSize"),
      applySettingsAvailability: note("settingsAvailability"),
      setFavoritesBtnVisibility: note("favoritesBtn"),
      init: note("init"),
      // A companion slot without a verse shows as "-", so three slots may read "7_69,7_69,-".
      showVersesOfTheDay: (verses) => log.push(`showVersesOfTheDay ${verses.map((v) => v?.id ?? "-")}`),
      withdrawVersesOfTheDay: note("withdrawVersesOfTheDay"),
      initWithoutEditions: note("initWithoutEditions"),
      onPause: note("onPause"),
      onResume: note("onResume"),
    },
    page: {
      localizeFrame: (language) => log.push(`localizeFrame ${language}`),
      localizeHiddenTabs: (language) => log.push(`localizeHiddenTabs ${language}`),
      labelVerseButtons: note("labelVerseButtons"),
      addFaceSheets: (codes) => log.push(`faces ${codes.join(",")}`),
      removeStartupHiding: note("removeStartupHiding"),
      applyEnglishFrame: note("englishFrame"),
      markMobile: note("mobile"),
    },
    shell: {
      present: options.shell ?? false,
      onDeviceReady: (then) => {
        held.deviceReady = then;
      },
      onPause: (then) => {
        held.pause = then;
      },
      onResume: (then) => {
        held.resume = then;
      },
    },
    timers: { setTimeout: (then, ms) => held.timers.push({ then, ms }) },
    logger: { log: (line) => log.push(`log ${line}`) },
    scheduling: {
      whenPageReady: (then) => (pageReady ? then() : held.pageReady.push(then)),
      // Paint and shown are held apart, so that a test can let a plain paint pass while the faces
      // are still awaited.
      afterNextPaint: (then) => held.paint.push(then),
      afterShown: (then) => held.shown.push(then),
    },
    reveal,
    // Both callbacks are kept together because one load can report several failures and still be
    // done afterwards.
    loadVerses: (codes, done, failed) => {
      log.push(`loadVerses ${codes.join(",")}`);
      held.verses = { done, failed };
    },
    releaseEarlyLoads: note("releaseEarlyLoads"),
    // Without chapter files the answer is at once: the whole editions are read.
    loadVersesOfTheDay: (codes, done) => {
      // Returns before logging, so tests without chapter files see no trace of the question.
      if (!options.dayChapters) return done(null);
      log.push(`loadVersesOfTheDay ${codes.join(",")}`);
      held.dayVerses = done;
    },
    texts: {
      loadFrameTexts: (codes, done) => {
        log.push(`loadFrameTexts ${codes.join(",")}`);
        held.frameTexts = done;
      },
      loadLanguages: (codes, done) => held.languages.push({ codes, done }),
    },
    loadFailure: { report: (code) => log.push(`report ${code}`), reportTexts: note("reportTexts") },
    textScreenReady: (then, failed) => {
      held.textScreen = { then, failed };
    },
    versePainted: note("versePainted"),
    registerPlugin: note("registerPlugin"),
    // Stays null until a listener is added, which the native shell test relies on.
    onOnline: (listener) => {
      held.online = listener;
    },
    afterReveal: note("afterReveal"),
  };
  const startup = createStartup(deps);
  return {
    log,
    held,
    reveal,
    start: () => startup.start(),
    readyPage() {
      // The flag changes before the held work runs, so that work which asks again is not held for
      // good.
      pageReady = true;
      for (const then of held.pageReady.splice(0)) then();
    },
    paint: () => {
      // Takes the list out before running it: a paint asked for meanwhile waits for the next
      // `paint()`.
      for (const then of held.paint.splice(0)) then();
    },
    /** the faces are in and the frame drawn in them is on the screen */
    shown: () => {
      for (const then of held.shown.splice(0)) then();
    },
    /** the lines logged since the given one (exclusive) */
    since: (line: string) => log.slice(log.indexOf(line) + 1),
  };
}

describe("start-up on the plain web page", () => {
  it("reads the settings, asks for the app language's texts ahead of the editions, and sends pending favourites", () => {
    const app = harness({ pageReady: true });
    app.start();
    // All of this is logged before any load has answered. The third slot is empty, so the faces
    // line has two commas in a row before the app language.
    expect(app.log).toEqual([
      "loadSettings",
      "faces en,zh-cn,,de",
      "loadFrameTexts de",
      "loadVerses en,zh-cn,",
      "releaseEarlyLoads",
      "finalInit",
    ]);
  });

  it.each([
    ["the editions first", ["verses", "texts"]],
    ["the texts first", ["texts", "verses"]],
  ])("builds the screens once both loads are in and the page is parsed, %s", (_, order) => {
    const app = harness({ pageReady: false });
    app.start();
    // The frame texts answer with the languages that are missing, so an empty list means success.
    const settle = { verses: () => app.held.verses?.done(), texts: () => app.held.frameTexts?.([]) };
    settle[order[0] as keyof typeof settle]();
    expect(app.log).not.toContain("init");
    settle[order[1] as keyof typeof settle]();
    // Both loads are in here, but the page is still being parsed.
    expect(app.log).not.toContain("init");
    app.readyPage();
    expect(app.since("releaseEarlyLoads")).toEqual([
      "finalInit",
      "localizeFrame de",
      "labelVerseButtons",
      "bodyClasses",
      "textSize",
      "settingsAvailability",
      "favoritesBtn",
      "init",
    ]);
  });

  it.each([
    ["the text screen first", ["textScreen", "languages"]],
    ["the languages first", ["languages", "textScreen"]],
  ])("reveals the tabs once the text screen and the editions' languages are in, %s", (_, order) => {
    const app = harness();
    app.start();
    app.held.frameTexts?.([]);
    app.held.verses?.done();
    const jumps: string[] = [];
    // Work put behind the gate shows the moment it opens.
    app.reveal.whenOpen(() => jumps.push("jump"));
    // The languages are not asked for until the screens have been painted, so they do not compete
    // with the first paint.
    expect(app.held.languages).toEqual([]);
    app.paint();
    expect(app.log.at(-1)).toBe("versePainted");
    // The about text of the app language comes with the editions' languages.
    expect(app.held.languages.map((load) => load.codes)).toEqual([["de", "en", "zh", ""]]);
    const settle = {
      textScreen: () => app.held.textScreen?.then(),
      languages: () => app.held.languages[0].done([]),
    };
    settle[order[0] as keyof typeof settle]();
    // One of the two arrivals must neither open the gate nor lift the hiding.
    expect(jumps).toEqual([]);
    expect(app.log).not.toContain("removeStartupHiding");
    settle[order[1] as keyof typeof settle]();
    expect(jumps).toEqual(["jump"]);
    // The hidden tabs are localized before the hiding is lifted, so they do not appear
    // untranslated. The pending favourites are sent a second time here, after the first sending at
    // the start.
    expect(app.since("versePainted")).toEqual([
      "localizeHiddenTabs de",
      "removeStartupHiding",
      "finalInit",
      "afterReveal",
    ]);
  });

  it("reveals the tabs without the text screen when its chunk cannot be fetched", () => {
    const app = harness();
    app.start();
    app.held.frameTexts?.([]);
    app.held.verses?.done();
    app.paint();
    // A language reported missing counts as an arrival too, so neither failure keeps the tabs
    // hidden.
    app.held.languages[0].done(["zh"]);
    app.held.textScreen?.failed();
    expect(app.reveal.opened).toBe(true);
    expect(app.log.filter((line) => line === "afterReveal")).toHaveLength(1);
  });

  it("sends pending favourites again when the network comes back", () => {
    const app = harness();
    app.start();
    // Empties the array in place, because the fakes go on writing to this same one.
    app.log.length = 0;
    app.held.online?.();
    expect(app.log).toEqual(["finalInit"]);
  });
});

describe("start-up when a load fails", () => {
  it("without the app language's texts shows the notice alone, in English, naming no edition", () => {
    const app = harness();
    app.start();
    // The editions settle first, with a companion failed, and the missing app language then
    // decides the outcome.
    app.held.verses?.failed({ code: "zh-cn", slot: 2 } as LoadFailure);
    app.held.verses?.done();
    app.held.frameTexts?.(["de"]);
    expect(app.since("finalInit")).toEqual(["englishFrame", "reportTexts"]);
    // Even the main edition's failure stays silent once the notice about the texts is up.
    app.held.verses?.failed({ code: "en", slot: 1 } as LoadFailure);
    expect(app.log).not.toContain("report en");
  });

  it("without the main edition builds the frame alone and names each failed edition once the notice is up", () => {
    const app = harness();
    app.start();
    // The companion fails first and its report is kept back: the notice that would name it depends
    // on whether the main edition fails as well.
    app.held.verses?.failed({ code: "zh-cn", slot: 2 } as LoadFailure);
    app.held.frameTexts?.([]);
    expect(app.log).not.toContain("report zh-cn");
    // The main edition's failure settles the matter without `done`. The frame is built first, then
    // the failures are reported in the order they came: zh-cn, then en.
    app.held.verses?.failed({ code: "en", slot: 1 } as LoadFailure);
    expect(app.since("finalInit")).toEqual([
      "localizeFrame de",
      "bodyClasses",
      "textSize",
      "settingsAvailability",
      "initWithoutEditions",
      "report zh-cn",
      "report en",
    ]);
    // With no edition to show, only the app language is asked for, and no paint is awaited first.
    expect(app.held.languages.map((load) => load.codes)).toEqual([["de"]]);
    app.held.languages[0].done([]);
    expect(app.log.slice(-2)).toEqual(["localizeHiddenTabs de", "removeStartupHiding"]);
    // The text tab cannot be used, so jumps stay held.
    expect(app.reveal.opened).toBe(false);
    // With the notice up, a further failure is reported as it comes.
    app.held.verses?.failed({ code: "bo", slot: 3 } as LoadFailure);
    expect(app.log.at(-1)).toBe("report bo");
  });

  it("leaves out a companion edition that fails: the screens are built, and no notice names it", () => {
    const app = harness();
    app.start();
    app.held.verses?.failed({ code: "zh-cn", slot: 2 } as LoadFailure);
    app.held.frameTexts?.([]);
    // A companion's failure alone decides nothing; the build waits for `done`.
    expect(app.log).not.toContain("init");
    app.held.verses?.done();
    expect(app.log).toContain("init");
    expect(app.log).not.toContain("initWithoutEditions");
    expect(app.log).not.toContain("report zh-cn");
  });
});

describe("start-up inside the native shell", () => {
  it("waits for the device and the page, takes the native settings, then loads and arms the message", () => {
    const app = harness({ shell: true, pageReady: false });
    app.start();
    expect(app.log).toEqual([]);
    app.held.deviceReady?.();
    // The device is ready, but the page is not parsed, and both are needed.
    expect(app.log).toEqual([]);
    app.readyPage();
    expect(app.log).toEqual(["mobile", "registerPlugin", "loadNativeSettings"]);
    // The cast passes a partial record, as the fakes read only its `uiLanguage`.
    app.held.nativeSettings?.({ uiLanguage: "nl" } as SettingsRecord);
    // The alarm is armed where the web page sends its favourites. It gets "nl" from the native
    // record, while the loads use "de", which the faked config returns whatever the record says.
    expect(app.since("loadNativeSettings")).toEqual([
      'log nativeReady(): settings={"uiLanguage":"nl"}',
      "faces en,zh-cn,,de",
      "loadFrameTexts de",
      "loadVerses en,zh-cn,",
      "releaseEarlyLoads",
      "setAlarm nl",
    ]);
    expect(app.log).not.toContain("loadSettings");
    // In the shell nothing listens for the network's return.
    expect(app.held.online).toBeNull();
  });

  it("remembers a pause and handles a resume 1 ms after it", () => {
    const app = harness({ shell: true });
    app.start();
    app.held.deviceReady?.();
    app.held.nativeSettings?.({} as SettingsRecord);
    app.held.pause?.();
    app.held.resume?.();
    // The resume itself logs nothing yet; it only sets the timer.
    expect(app.log.at(-1)).toBe("onPause");
    expect(app.held.timers.map((timer) => timer.ms)).toEqual([1]);
    app.held.timers[0].then();
    expect(app.log.at(-1)).toBe("onResume");
  });
});

describe("start-up from the day's chapters", () => {
  // The fake screen reads only the id, so the rest of the record is left out.
  const verse = (id: string) => ({ id }) as VerseRecord;
  const DAY: DayVerses = [verse("7_69"), verse("7_69"), null];

  it("paints the verse of the day from them, and asks for the whole editions only after that paint", () => {
    const app = harness({ dayChapters: true });
    app.start();
    // Neither the whole editions nor the release of the early loads is due yet.
    expect(app.since("loadFrameTexts de")).toEqual(["loadVersesOfTheDay en,zh-cn,", "finalInit"]);
    app.held.dayVerses?.(DAY);
    // The verses are in, but without the app language's texts there is no frame to show them in.
    expect(app.log).not.toContain("showVersesOfTheDay 7_69,7_69,-");
    app.held.frameTexts?.([]);
    expect(app.since("finalInit")).toEqual([
      "localizeFrame de",
      "labelVerseButtons",
      "bodyClasses",
      "textSize",
      "settingsAvailability",
      "showVersesOfTheDay 7_69,7_69,-",
    ]);
    app.paint();
    // A paint alone starts nothing: the whole editions wait until the verse is shown in its faces,
    // and `versePainted` waits for the full screens.
    expect(app.log.at(-1)).toBe("showVersesOfTheDay 7_69,7_69,-");
    app.shown();
    expect(app.since("showVersesOfTheDay 7_69,7_69,-")).toEqual([
      "loadVerses en,zh-cn,",
      "releaseEarlyLoads",
    ]);
    app.held.verses?.done();
    // The frame stays as it was shown; the screens are built over it.
    expect(app.since("releaseEarlyLoads")).toEqual(["favoritesBtn", "init"]);
    app.paint();
    expect(app.log.at(-1)).toBe("versePainted");
  });

  // The first row has texts but no verses, the second verses but no texts. Either lack rules out
  // showing the verse ahead.
  it.each<[string, DayVerses | null, string[]]>([
    ["a chapter file fails", null, []],
    ["the app language's texts are missing", DAY, ["de"]],
  ])("reads the whole editions at once when %s, as without chapter files", (_, dayVerses, missing) => {
    const app = harness({ dayChapters: true });
    app.start();
    app.held.frameTexts?.(missing);
    // The texts alone start no load, as the day's verses have not answered yet.
    expect(app.log).not.toContain("loadVerses en,zh-cn,");
    app.held.dayVerses?.(dayVerses);
    expect(app.log.filter((line) => line.startsWith("showVersesOfTheDay"))).toEqual([]);
    // Second from last, because `releaseEarlyLoads` follows the request. No paint or shown event
    // was let through, so the load did not wait for one.
    expect(app.log.at(-2)).toBe("loadVerses en,zh-cn,");
    app.held.verses?.done();
    expect(app.log.at(-1)).toBe(missing.length > 0 ? "reportTexts" : "init");
    if (missing.length === 0) expect(app.log).toContain("localizeFrame de");
  });

  it("takes the verse shown ahead off the home tab when the main edition then fails", () => {
    const app = harness({ dayChapters: true });
    app.start();
    app.held.frameTexts?.([]);
    app.held.dayVerses?.(DAY);
    // Starts the load of the whole editions, which the next line then fails.
    app.shown();
    app.held.verses?.failed({ code: "en", slot: 1 } as LoadFailure);
    // The verse is withdrawn before the frame without editions is built, so it does not stay
    // beside the notice.
    expect(app.since("releaseEarlyLoads")).toEqual([
      "withdrawVersesOfTheDay",
      "initWithoutEditions",
      "report en",
    ]);
  });
});
