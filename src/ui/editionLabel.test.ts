/*
 * Checks edition labels against the real catalogue, not a stub, so renaming an edition there can
 * fail these cases.
 */
import { describe, expect, it } from "vitest";
import { editionLabelOf } from "./editionLabel.ts";

describe("editionLabelOf", () => {
  // A code the catalogue lacks, like "xx", comes back as its own label.
  it.each([
    ["de", "Deutsch"],
    ["ar", "العربية"],
    ["bo", "བོད་ཡིག་"],
    ["bo-wylie", "བོད་ཡིག་ Wylie"],
    // the three Sanskrit editions would all read "Sanskrit"
    ["sa", "Sanskrit (IAST)"],
    ["sa-harvard-kyoto", "Sanskrit (Harvard-Kyoto)"],
    ["xx", "xx"],
  ])("labels %s as %s", (code, label) => {
    expect(editionLabelOf(code)).toBe(label);
  });
});
