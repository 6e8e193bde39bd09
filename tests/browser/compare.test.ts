/** One verse in every edition: the compare view from a verse's button, without a network. */
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { shownVerseText, verseAt } from "./appSupport.ts";
import {
  cutNetwork,
  type Harness,
  harnessPerFile,
  openApp,
  waitForOfflineWorker,
  waitForRun,
} from "./harness.ts";
import { restartsAfter, storedEntries } from "./screenHelpers.ts";

/**
 * Filled in by the harness callback before the tests run, so it may be read inside a test but not
 * while the suite is being declared.
 */
let h: Harness;
harnessPerFile((started) => {
  h = started;
});

// 15 June 2025 shows index 493, chapter 7, verse 69, which every edition has.
const DAY = "2025-06-15T12:00:00";
/**
 * The verse's position in the shared numbering, passed to verseAt for any edition. The date, this
 * index, the title and the address in the second test all have to name the same verse.
 */
const INDEX = 493;

/**
 * What is read out of one edition's section inside the page. Only plain values can come back from
 * the browser, so computed styles and button states are copied here instead of passing elements.
 */
interface Block {
  code: string | null;
  name: string | null;
  text: string;
  lang: string | null;
  dir: string | null;
  font: string;
  choices: boolean[];
}

describe("the compare view", () => {
  it("lists the verse in all twelve editions, each labelled in its own face and direction, offline", async () => {
    const { page, context, errors } = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "de", textLanguage3: "" },
      fixedTime: DAY,
    });
    await waitForOfflineWorker(page);
    // The offline worker has to be ready before the network goes, because the reload that follows
    // can then only be answered from what it holds.
    const network = await cutNetwork(context);
    await page.reload();
    await waitForRun(page);

    await page.click("#verseOfTheDayNarrow .compareBtn");
    await page.waitForSelector("#compareView[open]");
    // The dialog is open before its texts have arrived. Reading the sections while one is still
    // marked busy would compare an unfinished verse.
    await page.waitForFunction(() => document.querySelectorAll("#compareView [aria-busy]").length === 0);
    expect(await page.textContent("#compareTitle")).toBe("Chapter 7, Verse 69");
    const blocks: Block[] = await page.$$eval("#compareView .compareEdition", (sections) =>
      sections.map((section) => {
        const verse = section.querySelector(".verse");
        return {
          code: section.getAttribute("data-code"),
          name: section.querySelector(".compareEditionName")?.textContent ?? null,
          text: Array.from(verse?.querySelectorAll("p") ?? [])
            .map((line) => line.textContent ?? "")
            .join("\n")
            .trim(),
          lang: verse?.getAttribute("lang") ?? null,
          dir: verse ? getComputedStyle(verse).direction : null,
          font: verse ? getComputedStyle(verse).fontFamily : "",
          choices: Array.from(section.querySelectorAll("button")).map((button) => button.disabled),
        };
      }),
    );
    // Arrays compare in order, so this fixes the sequence of the editions as well as their
    // presence and names.
    expect(blocks.map((block) => [block.code, block.name])).toEqual(
      TEXT_LANG_LIST.map((edition) => [edition.code, edition.name]),
    );
    expect(blocks.map((block) => block.text)).toEqual(
      TEXT_LANG_LIST.map((edition) => shownVerseText(verseAt(edition.code, INDEX))),
    );
    // The two Chinese codes need their region in capitals, while other codes keep only the part
    // before the hyphen: "sa-devanagari" becomes "sa" and "de" stays "de".
    expect(blocks.map((block) => block.lang)).toEqual(
      TEXT_LANG_LIST.map(
        (edition) => ({ "zh-cn": "zh-CN", "zh-tw": "zh-TW" })[edition.code] ?? edition.code.split("-")[0],
      ),
    );
    expect(blocks.filter((block) => block.dir === "rtl").map((block) => block.code)).toEqual(["ar"]);
    const fontOf = (code: string) => blocks.find((block) => block.code === code)?.font ?? "";
    // Each script in its own faces.
    expect(new Set(["ar", "bo", "zh-cn", "sa-devanagari", "en"].map(fontOf)).size).toBe(5);
    // The main edition cannot be chosen again; a companion can become the main one.
    expect(blocks.find((block) => block.code === "en")?.choices).toEqual([true, true]);
    // The first button makes an edition the main one, the second makes it a companion. German is
    // already the companion here, so only its second button is disabled.
    expect(blocks.find((block) => block.code === "de")?.choices).toEqual([false, true]);
    expect(blocks.find((block) => block.code === "ru")?.choices).toEqual([false, false]);
    // Just the refused requests for content count: a text asked from the network would mean the
    // view does not work offline.
    expect(network.refused.filter((address) => address.includes("/content/"))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("makes an edition the main one and starts again at the verse", async () => {
    const { page } = await openApp(h, {
      storage: { uiLanguage: "en", textLanguage: "en", textLanguage2: "", textLanguage3: "" },
      fixedTime: DAY,
    });
    await page.click("#verseOfTheDayNarrow .compareBtn");
    await page.waitForSelector('#compareView .compareEdition[data-code="ru"] .verse');
    // The click is handed over as a function so that the helper can prepare to notice the restart
    // before the click causes it.
    await restartsAfter(page, () =>
      page.click('#compareView .compareEdition[data-code="ru"] [data-choose="main"]'),
    );
    const stored = await storedEntries(page);
    // The chosen edition takes the first place and the former main one moves to the second, so
    // "en", "", "" becomes "ru", "en", "".
    expect([stored.textLanguage, stored.textLanguage2, stored.textLanguage3]).toEqual(["ru", "en", ""]);
    expect(new URL(page.url()).hash).toBe("#/7/69");
    // The element's id uses the verse's running number in the Russian edition, so it is looked up
    // there and not taken from the English one.
    await page.waitForSelector(`#textTab:not([hidden]) [id="verse${verseAt("ru", INDEX).totalNr}"]`);
  });
});
