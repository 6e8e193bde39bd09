import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  debianNotice,
  FONT_PACKAGES,
  fontLicenceFileText,
  fontNotices,
  licenceFileOf,
  licenceProperOf,
  noticeOf,
} from "./fontNotices.ts";

describe("the font notices", () => {
  it("are each package's own, and the one licence text the about screen closes with covers them all", () => {
    const closing = licenceProperOf(
      readFileSync(resolve("node_modules/@fontsource/tangerine/LICENSE"), "utf8"),
    );
    expect(closing).toMatch(/OTHER DEALINGS IN THE FONT SOFTWARE\.$/);
    const notices = fontNotices();
    for (const pkg of FONT_PACKAGES) {
      expect(notices[pkg], pkg).toMatch(/\S/);
      expect(licenceProperOf(licenceFileOf(pkg)), pkg).toBe(closing);
    }
    expect(notices["DDC Uchen"]).toBe(
      "Copyright 2010, Dzongkha Development Commission (ddc@dzongkha.gov.bt)",
    );
  });

  it("ship in one file with the full licence text they share", () => {
    const file = fontLicenceFileText();
    for (const notice of Object.values(fontNotices())) expect(file).toContain(notice);
    expect(file).toContain("Copyright (c) 2010 by Toshi Omagari");
    expect(file).toContain("SIL OPEN FONT LICENSE Version 1.1 - 26 February 2007");
    expect(file.trim()).toMatch(/OTHER DEALINGS IN THE FONT SOFTWARE\.$/);
  });

  it.each([
    [
      "Copyright 2020 A\nB\n\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\nx",
      "Copyright 2020 A B",
    ],
    ["no licence here", ""],
  ])("takes the notice of %j as %j", (licence, notice) => {
    expect(noticeOf(licence)).toBe(notice);
  });

  it("takes the holder of a Debian copyright file's first Copyright line", () => {
    expect(debianNotice("Files: *\nCopyright: 2010, Someone\nLicense: OFL\nCopyright: 2016 Other")).toBe(
      "Copyright 2010, Someone",
    );
    expect(debianNotice("Files: *")).toBe("");
  });
});
