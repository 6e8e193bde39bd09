/*
 * Checks that the digest carried in the home tab's markup follows the content it was built from.
 * Equal content must give equal markup and digest, while a change to one field must change both,
 * since the home screen keeps a tab's nodes when the digests agree.
 */
import { describe, expect, it } from "vitest";
import { parseEdition } from "../corpus/parser.ts";
import { labelledEdition } from "../corpus/testing/labelledEditions.ts";
import { type HomeTabContent, homeTabMarkup, shownDigest } from "./homeTabMarkup.ts";

/**
 * Index 2 is the third verse, which the first test finds as likeBtn1_3 and, in the German slot, as
 * "de 3".
 */
const en = parseEdition(labelledEdition("en", 7))?.verses ?? [];
const de = parseEdition(labelledEdition("de", 7))?.verses ?? [];

const CONTENT: HomeTabContent = {
  slots: [
    { code: "en", verse: en[2] },
    { code: "de", verse: de[2] },
    { code: "", verse: null },
  ],
  liked: false,
  // Gives back the key with its placeholders filled: "%1 of %2" with the values 4 and 9 becomes "4
  // of 9".
  getText: (key, _lang, ...values) =>
    values.reduce<string>((text, v, i) => text.replace(`%${i + 1}`, String(v)), key),
  uiLanguage: "en",
  notice: "",
  developer: false,
};

/** A tab as the parser would give it back, found by the digest's attribute alone. */
function tabHolding(html: string): ParentNode {
  const digest = /data-digest="([^"]+)"/.exec(html)?.[1] ?? null;
  return {
    querySelector: () => (digest === null ? null : { getAttribute: () => digest }),
  } as unknown as ParentNode;
}

describe("the home tab's markup and its digest", () => {
  it("gives the same markup and digest for the same content, and the tab names that digest", () => {
    const first = homeTabMarkup(CONTENT);
    expect(homeTabMarkup({ ...CONTENT }).html).toBe(first.html);
    expect(shownDigest(tabHolding(first.html))).toBe(first.digest);
    expect(first.html).toContain("likeBtn1_3 unliked");
    expect(first.html).toContain("de 3");
  });

  it.each<[string, Partial<HomeTabContent>]>([
    ["another day's verse", { slots: [{ code: "en", verse: en[3] }, CONTENT.slots[1], CONTENT.slots[2]] }],
    ["another companion", { slots: [CONTENT.slots[0], { code: "", verse: null }, CONTENT.slots[2]] }],
    ["the verse liked", { liked: true }],
    ["another language's texts", { getText: (key) => `[${key}]` }],
    ["a notice of a missing edition", { notice: "<p>missing</p>" }],
    ["the developer field", { developer: true }],
  ])("gives another digest for %s", (_case, change) => {
    const shown = homeTabMarkup(CONTENT);
    const built = homeTabMarkup({ ...CONTENT, ...change });
    // The markup is compared first, so that a case which changed nothing visible fails here and
    // not as a fault of the digest.
    expect(built.html).not.toBe(shown.html);
    expect(built.digest).not.toBe(shownDigest(tabHolding(shown.html)));
  });

  // Null equals no digest string, so a tab holding only the startup logo gets written by the first
  // build.
  it("finds no digest in a tab that holds other markup", () => {
    expect(shownDigest(tabHolding('<div id="startupLogo"></div>'))).toBeNull();
  });
});
