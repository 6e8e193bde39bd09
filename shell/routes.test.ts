import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { fileBelow, routeOf } from "./routes.ts";

describe("routeOf", () => {
  it.each([
    ["/", { kind: "home" }],
    ["/android", { kind: "redirect", location: "/android/" }],
    ["/ios/", { kind: "page", platform: "ios" }],
    ["/ios/?verse=17", { kind: "page", platform: "ios" }],
    ["/android/index.html", { kind: "page", platform: "android" }],
    ["/android/cordova.js", { kind: "shellScript", platform: "android" }],
    ["/ios/content/text_en.txt", { kind: "file", platform: "ios", path: "/content/text_en.txt" }],
    ["/v1/device/register", { kind: "cloud" }],
    ["/v1", { kind: "cloud" }],
    ["/v10/x", { kind: "notFound" }],
    ["/windows/", { kind: "notFound" }],
    ["/androidx/", { kind: "notFound" }],
  ])("%s is %j", (path, route) => {
    expect(routeOf(path)).toEqual(route);
  });
});

describe("fileBelow", () => {
  const root = mkdtempSync(join(tmpdir(), "tavoren-routes-"));
  mkdirSync(join(root, "content"));
  writeFileSync(join(root, "content", "text_en.txt"), "x");
  writeFileSync(join(tmpdir(), "tavoren-outside.txt"), "secret");
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("finds a file of the build", () => {
    expect(fileBelow(root, "/content/text_en.txt")).toBe(join(root, "content", "text_en.txt"));
    expect(fileBelow(root, "/content/text%5Fen.txt")).toBe(join(root, "content", "text_en.txt"));
  });

  it.each([
    "/../tavoren-outside.txt",
    "/%2e%2e/tavoren-outside.txt",
    "/content/../../tavoren-outside.txt",
    "/content",
    "/content/missing.txt",
    "/content/text_en.txt%00.png",
    "/%E0%A4%A",
  ])("refuses %s", (path) => {
    expect(fileBelow(root, path)).toBeNull();
  });
});
