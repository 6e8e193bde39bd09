/**
 * Read aloud: a button on each verse of the verse of the day whose edition the platform has a voice for,
 * and only there. It speaks the verse as plain text (the words its share text gives, without the number),
 * marks the verse while it is read, and stops on a second press, when another tab is opened and when the
 * app goes into the background. Fetched once the verse of the day is painted, where speech exists.
 */
import { markupToPlainText } from "../../corpus/plainText.ts";
import { getCssClassForLang, getLangTag } from "../../i18n/codes.ts";
import { attrs } from "../markup.ts";
import { type VoiceLike, voiceFor } from "./voices.ts";

/** The part of the platform's speech synthesis used here. */
export interface Speech {
  getVoices(): readonly VoiceLike[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: "voiceschanged", listener: () => void): void;
}

export interface ReadAloudDeps {
  doc: Document;
  speech: Speech;
  utterance(text: string): SpeechSynthesisUtterance;
  label: string;
  /** the editions shown, slots 1 to 3 ("" for a slot not set) */
  editions(): readonly string[];
}

const HOME_ID = "homeTab";
const READING = "reading";

/** The verse's lines as plain text; the buttons and the edition's label are no part of it. */
function plainTextOf(block: Element): string {
  const lines = Array.from(block.querySelectorAll(":scope > p")).map((line) => line.outerHTML);
  return markupToPlainText(lines.join(""));
}

export function startReadAloud(deps: ReadAloudDeps): void {
  const { doc, speech } = deps;
  const home = doc.getElementById(HOME_ID);
  if (!home) return;
  let reading: Element | null = null;

  function stop(): void {
    if (reading === null) return;
    reading.classList.remove(READING);
    reading.querySelector(".readAloudBtn")?.setAttribute("aria-pressed", "false");
    reading = null;
    speech.cancel();
  }

  function read(block: Element, voice: VoiceLike): void {
    stop();
    const utterance = deps.utterance(plainTextOf(block));
    utterance.voice = voice as SpeechSynthesisVoice;
    utterance.lang = voice.lang;
    const done = (): void => {
      if (reading !== block) return;
      block.classList.remove(READING);
      block.querySelector(".readAloudBtn")?.setAttribute("aria-pressed", "false");
      reading = null;
    };
    utterance.addEventListener("end", done);
    utterance.addEventListener("error", done);
    reading = block;
    block.classList.add(READING);
    block.querySelector(".readAloudBtn")?.setAttribute("aria-pressed", "true");
    speech.speak(utterance);
  }

  /** The edition a block shows: the one of the editions shown whose style classes and language it has. */
  function editionOf(block: Element): string | null {
    const lang = block.getAttribute("lang");
    const fits = (code: string): boolean =>
      getLangTag(code) === lang &&
      getCssClassForLang(code)
        .split(" ")
        .every((name) => block.classList.contains(name));
    return deps.editions().find((code) => code !== "" && fits(code)) ?? null;
  }

  /** The voice that reads a block: one for its edition's language. */
  function voiceOf(block: Element): VoiceLike | null {
    const code = editionOf(block);
    return code ? voiceFor(code, speech.getVoices()) : null;
  }

  function addButtons(): void {
    const voices = speech.getVoices();
    if (voices.length === 0) return;
    for (const block of Array.from(home?.querySelectorAll("#verseOfTheDayNarrow .verse") ?? [])) {
      const line = block.querySelector(":scope > p:last-of-type");
      if (!line || line.querySelector(".readAloudBtn") || !voiceOf(block)) continue;
      line.insertAdjacentHTML(
        "beforeend",
        `<button${attrs({
          type: "button",
          class: "readAloudBtn",
          "aria-pressed": "false",
          "aria-label": deps.label,
          title: deps.label,
        })}></button>`,
      );
    }
  }

  home.addEventListener("click", (event) => {
    const button = (event.target as Element | null)?.closest(".readAloudBtn");
    const block = button?.closest(".verse");
    if (!block) return;
    event.preventDefault();
    const voice = voiceOf(block);
    if (reading === block) stop();
    else if (voice) read(block, voice);
  });

  // The home tab is built afresh whenever it is opened or its day changes: what was read is gone.
  new MutationObserver(() => {
    if (reading && !reading.isConnected) stop();
    addButtons();
  }).observe(home, { childList: true, subtree: true });
  new MutationObserver(() => {
    if (home.hidden) stop();
  }).observe(home, { attributes: true, attributeFilter: ["hidden"] });
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") stop();
  });
  // The native shell's pause.
  doc.addEventListener("pause", stop);
  speech.addEventListener("voiceschanged", addButtons);
  addButtons();
}
