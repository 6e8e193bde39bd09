/** Read aloud: offered on a verse only where the platform has a voice for its edition, speaking its words. */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { markupToPlainText } from "../../src/corpus/plainText.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { verseAt } from "./appSupport.ts";
import { type Harness, harnessPerFile, openApp } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

// 15 June 2025 shows index 493 in every edition.
const DAY = "2025-06-15T12:00:00";

/**
 * What one call of `speak` carried; `voice` is the voice's name, or null when the utterance had
 * none set.
 */
interface Spoken {
  text: string;
  lang: string;
  voice: string | null;
}

/**
 * A speech synthesis with the given voices that records what it is asked to say and to stop; its
 * utterances are plain objects, since the engine's own take only the engine's voices.
 */
async function stubSpeech(context: BrowserContext, voiceLangs: readonly string[]): Promise<void> {
  // An init script runs before the page's own scripts, so the app meets the stub from its first
  // look. The function is sent to the page as text and cannot see outer variables, hence the
  // languages passed as an argument.
  await context.addInitScript((langs: readonly string[]) => {
    const voices = langs.map((lang) => ({ lang, name: `voice ${lang}`, localService: true }));
    const record: SpeechRecord = { spoken: [], cancels: 0, voicesAsked: 0 };
    (window as unknown as { speechRecord: SpeechRecord }).speechRecord = record;
    // Listeners are dropped and no end event is fired, so a reading lasts until the app stops it
    // and the tests can look at the pressed button without a race.
    class Utterance {
      lang = "";
      voice: { name: string } | null = null;
      constructor(readonly text: string) {}
      addEventListener(): void {}
    }
    Object.defineProperty(window, "SpeechSynthesisUtterance", { value: Utterance });
    // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
    // replace it.
    Object.defineProperty(window, "speechSynthesis", {
      value: {
        // Counted so that a test can tell "asked and found none" from "has not asked yet".
        getVoices: () => {
          record.voicesAsked++;
          return voices;
        },
        speak: (utterance: Utterance) =>
          record.spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            voice: utterance.voice?.name ?? null,
          }),
        cancel: () => {
          record.cancels++;
        },
        // The voices are complete from the first call, so no later change has to be announced.
        addEventListener: () => {},
      },
    });
  }, voiceLangs);
}

interface SpeechRecord {
  spoken: Spoken[];
  cancels: number;
  voicesAsked: number;
}

/**
 * Returns a copy taken at that moment; it has to be called again after each action to see new
 * entries.
 */
const speechRecord = (page: Page): Promise<SpeechRecord> =>
  page.evaluate(() => (window as unknown as { speechRecord: SpeechRecord }).speechRecord);

/** The languages of the home tab's blocks that carry a read-aloud button. */
function readAloudEditions(page: Page): Promise<(string | null)[]> {
  return page.$$eval("#verseOfTheDayNarrow .verse", (blocks) =>
    blocks.filter((block) => block.querySelector(".readAloudBtn")).map((block) => block.getAttribute("lang")),
  );
}

describe("read aloud", () => {
  it("is offered only on the verses whose language has a voice, and speaks the verse's words", async () => {
    const { page, errors } = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "de", textLanguage3: "bo" },
      fixedTime: DAY,
      // Of the editions en, de and bo only de has a voice here, and the French voice matches no
      // edition shown.
      beforeStart: (context) => stubSpeech(context, ["de-DE", "fr-FR"]),
    });
    await page.waitForSelector("#verseOfTheDayNarrow .readAloudBtn");
    expect(await readAloudEditions(page)).toEqual(["de"]);

    await page.click("#verseOfTheDayNarrow .readAloudBtn");
    const german = markupToPlainText(getVerseText(verseAt("de", 493)) ?? "");
    expect((await speechRecord(page)).spoken).toEqual([
      { text: german, lang: "de-DE", voice: "voice de-DE" },
    ]);
    // The spoken words must not open with a verse number, such as "2" or "(2".
    expect(german).not.toMatch(/^\(?\d/);
    expect(
      await page.$$eval(".verse.reading", (blocks) => blocks.map((block) => block.getAttribute("lang"))),
    ).toEqual(["de"]);
    expect(await page.getAttribute(".readAloudBtn", "aria-pressed")).toBe("true");

    // A second press stops it.
    await page.click("#verseOfTheDayNarrow .readAloudBtn");
    // Cancels made while starting would count too, so only more than zero is asked. The tab change
    // below takes the count first and can therefore ask for exactly one more.
    expect((await speechRecord(page)).cancels).toBeGreaterThan(0);
    expect(await page.$(".verse.reading")).toBeNull();

    // So does another tab.
    await page.click("#verseOfTheDayNarrow .readAloudBtn");
    const before = (await speechRecord(page)).cancels;
    await openTab(page, "textTab");
    expect((await speechRecord(page)).cancels).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it("reads the Devanagari edition with a Hindi voice, and offers nothing without a voice", async () => {
    const hindi = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "sa-devanagari", textLanguage2: "sa", textLanguage3: "" },
      fixedTime: DAY,
      // There is no Sanskrit voice among these, so the button can only come from the Hindi one.
      beforeStart: (context) => stubSpeech(context, ["hi-IN", "en-US"]),
    });
    await hindi.page.waitForSelector("#verseOfTheDayNarrow .readAloudBtn");
    expect(await readAloudEditions(hindi.page)).toEqual(["sa"]);
    expect(await hindi.page.getAttribute("#verseOfTheDayNarrow .readAloudBtn", "aria-label")).toBe(
      "Read aloud",
    );
    // Both editions are on the page, so the single entry above means that one of the two blocks
    // has no button.
    expect(
      await hindi.page.$$eval("#verseOfTheDayNarrow .verse", (blocks) => blocks.map((b) => b.className)),
    ).toEqual(["verse sa-devanagari", "verse companion latin sa"]);

    const none = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "", textLanguage3: "" },
      fixedTime: DAY,
      beforeStart: (context) => stubSpeech(context, []),
    });
    // The app has looked for a voice and found none.
    await expect.poll(async () => (await speechRecord(none.page)).voicesAsked).toBeGreaterThan(0);
    // Checked only after the poll above, since an empty result would also pass before the app had
    // looked for voices.
    expect(await none.page.$$(".readAloudBtn")).toEqual([]);
  });
});
