import { describe, expect, it } from "vitest";
import { parseVerseLink, verseLinkAddress, verseLinkFragment, withoutVerseLink } from "./verseLink.ts";

describe("verse links", () => {
  it.each([
    ["https://app.example/#/8/145", { chapter: 8, verse: 145 }],
    ["#/1/1", { chapter: 1, verse: 1 }],
    ["https://localhost/index.html?verse=3#/10/21", { chapter: 10, verse: 21 }],
    ["#/8/145/", { chapter: 8, verse: 145 }],
  ])("reads %s", (address, ref) => {
    expect(parseVerseLink(address)).toEqual(ref);
  });

  it.each([
    "https://app.example/",
    "https://app.example/#",
    "#/8",
    "#/8/",
    "#/0/3",
    "#/8/0",
    "#/08/145",
    "#/-1/2",
    "#/8/145/2",
    "#/8/1e2",
    "#/8/ 145",
    "#/8/145?x=1",
    "#/123456/1",
    "#8/145",
    "#/a/b",
    "#/8/145#/1/1",
  ])("refuses %j", (address) => {
    expect(parseVerseLink(address)).toBeNull();
  });

  it("builds the link from any address of the app, reading back the same verse", () => {
    const ref = { chapter: 8, verse: 145 };
    expect(verseLinkFragment(ref)).toBe("#/8/145");
    expect(verseLinkAddress("https://app.example/", ref)).toBe("https://app.example/#/8/145");
    expect(verseLinkAddress("https://app.example/#/2/3", ref)).toBe("https://app.example/#/8/145");
    expect(parseVerseLink(verseLinkAddress("https://app.example/a/?x=1", ref))).toEqual(ref);
  });

  it.each([
    ["https://app.example/?verse=17#/8/145", "https://app.example/?verse=17"],
    ["https://app.example/#/garbage", "https://app.example/"],
    ["https://app.example/?verse=17", "https://app.example/?verse=17"],
    ["https://app.example/?verse=17#top", "https://app.example/?verse=17#top"],
    ["https://app.example/#top#/8/1", "https://app.example/#top#/8/1"],
  ])("takes the link part off %s", (address, rest) => {
    expect(withoutVerseLink(address)).toBe(rest);
  });
});
