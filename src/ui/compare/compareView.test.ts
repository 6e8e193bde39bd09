import { describe, expect, it } from "vitest";
import { type EditionCodes, withCompanion, withMainEdition } from "./compareView.ts";

describe("choosing an edition from the compare view", () => {
  it.each<[EditionCodes, string, EditionCodes]>([
    // the main edition it replaces stays on as a companion where a slot is free
    [["en", "", ""], "de", ["de", "en", ""]],
    [["en", "ru", ""], "de", ["de", "ru", "en"]],
    [["en", "ru", "nl"], "de", ["de", "ru", "nl"]],
    // a companion made main leaves its slot
    [["en", "de", ""], "de", ["de", "en", ""]],
    [["en", "ru", "de"], "de", ["de", "ru", "en"]],
  ])("%j with %s as the main edition gives %j", (codes, code, expected) => {
    expect(withMainEdition(codes, code)).toEqual(expected);
  });

  it.each<[EditionCodes, string, EditionCodes]>([
    [["en", "", ""], "de", ["en", "de", ""]],
    [["en", "ru", ""], "de", ["en", "ru", "de"]],
    [["en", "ru", "nl"], "de", ["en", "ru", "de"]],
    [["en", "de", ""], "de", ["en", "de", ""]],
  ])("%j with %s as a companion gives %j", (codes, code, expected) => {
    expect(withCompanion(codes, code)).toEqual(expected);
  });
});
