import { describe, expect, it } from "vitest";
import { sharedVerse } from "./shareVerse.ts";

describe("what a share carries", () => {
  it("gives the verse as plain text, the reference in the app language and the verse's link", () => {
    const shared = sharedVerse({
      verseText: "<p>Alpha &amp; omega,</p><p>be&shy;ta&nbsp;gamma.</p>",
      chapter: 8,
      nr: 145,
      reference: "Kapitel&nbsp;8, Vers&nbsp;145",
      appName: "Tavoren",
      linkBase: "https://app.example/?x=1#/2/3",
    });
    expect(shared).toEqual({
      title: "Tavoren: Kapitel\u00a08, Vers\u00a0145",
      text: "Alpha & omega,\nbeta\u00a0gamma.\n— Kapitel\u00a08, Vers\u00a0145",
      url: "https://app.example/?x=1#/8/145",
      all: "Alpha & omega,\nbeta\u00a0gamma.\n— Kapitel\u00a08, Vers\u00a0145\nhttps://app.example/?x=1#/8/145",
      fileName: "tavoren-8-145.png",
    });
  });

  it.each([
    ["en", "Tavoren: Chapter 8"],
    ["zh-cn", "Tavoren：Chapter 8"],
    ["zh-tw", "Tavoren：Chapter 8"],
    ["bo", "Tavoren། Chapter 8"],
  ])("joins the app's name and the reference with the %s interface's own mark", (uiLanguage, title) => {
    const base = { verseText: "<p>a</p>", chapter: 8, nr: 1, appName: "Tavoren", linkBase: "/" };
    expect(sharedVerse({ ...base, reference: "Chapter 8", uiLanguage }).title).toBe(title);
  });
});
