import { describe, expect, it } from "vitest";
import { isNativeAddress } from "./nativeAddress.ts";
import { missingServiceBaseNote, serviceBaseAddress } from "./serviceBase.ts";
import { serviceBaseSettingProblem } from "./serviceBaseSetting.ts";

describe("native shell address", () => {
  it.each([
    ["https://localhost/index.html", true],
    ["https://localhost:8443/android/index.html?verse=3", true],
    ["https://LOCALHOST/", true],
    ["https://localhost", true],
    ["file:///android_asset/www/index.html", true],
    ["app://localhost/index.html", true],
    ["app://localhost", true],
    ["app://localhost.example/index.html", false],
    ["app://example.org/index.html", false],
    ["http://localhost/index.html", false],
    ["https://localhost.example.org/index.html", false],
    ["https://localhostile.example/", false],
    ["https://example.org/localhost/", false],
    ["https://tavoren.example/", false],
    ["not an address", false],
  ])("%s: %s", (href, native) => {
    expect(isNativeAddress(href)).toBe(native);
  });
});

describe("service base address", () => {
  it.each<[string | undefined, string, string]>([
    [undefined, "https://tavoren.example/app/index.html?verse=2", "https://tavoren.example"],
    ["", "http://127.0.0.1:8080/index.html", "http://127.0.0.1:8080"],
    ["  ", "https://tavoren.example/", "https://tavoren.example"],
    ["https://cloud.example/", "https://localhost/index.html", "https://cloud.example"],
    ["https://cloud.example:8443/ignored/path", "https://localhost/", "https://cloud.example:8443"],
    [undefined, "file:///android_asset/www/index.html", ""],
  ])("setting %j on page %s gives %j", (configured, page, expected) => {
    expect(serviceBaseAddress(configured, page)).toBe(expected);
  });

  it.each(["cloud.example", "ftp://cloud.example", "javascript:alert(1)"])(
    "refuses the setting %j",
    (setting) => {
      expect(() => serviceBaseAddress(setting, "https://tavoren.example/")).toThrow("not an http(s) address");
    },
  );
});

describe("a shell build without a service address", () => {
  it.each<[string | undefined, string, boolean, string | null]>([
    [undefined, "https://localhost/index.html", true, "the page's own origin https://localhost,"],
    [" ", "file:///android_asset/www/index.html", true, "addresses relative to the page,"],
    ["https://cloud.example", "https://localhost/index.html", true, null],
    [undefined, "https://tavoren.example/", false, null],
  ])("setting %j on %s (shell %s) logs %j", (configured, page, insideShell, part) => {
    const note = missingServiceBaseNote(configured, page, insideShell);
    if (part === null) expect(note).toBeNull();
    else expect(note).toContain(part);
    if (part !== null) expect(note).toContain("VITE_SERVICE_BASE");
  });
});

describe("VITE_SERVICE_BASE as the build reads it", () => {
  it.each([
    undefined,
    "",
    "  ",
    "https://cloud.example.org",
    "http://127.0.0.1:8080",
    "https://cloud.example.org/",
  ])("takes %j", (value) => {
    expect(serviceBaseSettingProblem(value)).toBeNull();
  });

  it.each([
    ["cloud.example.org", "is not an address"],
    ["ftp://x", "is not an http(s) address"],
    ["javascript:alert(1)", "is not an http(s) address"],
    [
      "https://cloud.example.org/api",
      "give the scheme and host only, VITE_SERVICE_BASE=https://cloud.example.org",
    ],
    ["https://cloud.example.org?x=1", "is more than an origin"],
    ["https://me:secret@cloud.example.org", "is more than an origin"],
  ])("refuses %j in one line naming the setting", (value, problem) => {
    const line = serviceBaseSettingProblem(value) ?? "";
    expect(line).toMatch(/^VITE_SERVICE_BASE=/);
    expect(line).toContain(problem);
    expect(line).not.toContain("\n");
  });
});
