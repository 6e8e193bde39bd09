/*
 * Checks which voice voiceFor picks for an edition code, or null; helper voices take their
 * language as their name, so the name shows which one won.
 */
import { describe, expect, it } from "vitest";
import { type VoiceLike, voiceFor } from "./voices.ts";

const voice = (lang: string, name = lang, localService = true): VoiceLike => ({ lang, name, localService });

describe("a voice for an edition", () => {
  const voices = [
    voice("en-GB"),
    voice("de-DE"),
    voice("ar-SA"),
    voice("zh-TW"),
    voice("hi-IN"),
    voice("ru_RU"),
  ];
  // "ru_RU" fits "ru" because underscores become hyphens before the comparison; "sa" has no entry
  // of its own, so it does not fall back to Hindi.
  it.each([
    ["en", "en-GB"],
    ["de", "de-DE"],
    ["ar", "ar-SA"],
    ["ru", "ru_RU"],
    ["zh-tw", "zh-TW"],
    // no simplified-Chinese voice: the traditional one reads the wrong forms, but Chinese is Chinese
    ["zh-cn", "zh-TW"],
    ["sa-devanagari", "hi-IN"],
    ["nl", null],
    ["bo", null],
    ["bo-wylie", null],
    ["sa", null],
    ["sa-harvard-kyoto", null],
  ])("%s is read by %s", (code, expected) => {
    expect(voiceFor(code, voices)?.name ?? null).toBe(expected);
  });

  it("takes a Sanskrit voice before a Hindi one, and one on the device before one online", () => {
    // The Hindi voice stands first, so list order alone would pick it.
    expect(voiceFor("sa-devanagari", [voice("hi-IN"), voice("sa-IN")])?.name).toBe("sa-IN");
    expect(voiceFor("de", [voice("de-DE", "online", false), voice("de-AT", "device")])?.name).toBe("device");
  });

  it("does not take a language that only begins the same", () => {
    // A longer tag must continue with a hyphen.
    expect(voiceFor("en", [voice("eng")])).toBeNull();
  });
});
