import { describe, expect, it } from "vitest";
import { findChromium, majorVersionOf, OLDEST_CHROMIUM, tooOldLine } from "./chromium.ts";

describe("findChromium", () => {
  const on =
    (...files: string[]) =>
    (file: string) =>
      files.includes(file);

  it.each([
    [
      "CHROME_PATH first",
      { CHROME_PATH: "/opt/chrome", PATH: "/usr/bin" },
      on("/opt/chrome", "/usr/bin/chromium"),
      "/opt/chrome",
    ],
    ["chromium on the PATH", { PATH: "/bin:/usr/bin" }, on("/usr/bin/chromium"), "/usr/bin/chromium"],
    [
      "chromium-browser on the PATH",
      { PATH: "/usr/bin" },
      on("/usr/bin/chromium-browser"),
      "/usr/bin/chromium-browser",
    ],
    [
      "an empty CHROME_PATH as unset",
      { CHROME_PATH: " ", PATH: "/usr/bin" },
      on("/usr/bin/chromium"),
      "/usr/bin/chromium",
    ],
  ])("finds %s", (_name, env, runnable, path) => {
    expect(findChromium(env, runnable)).toEqual({ found: true, path });
  });

  it("names the setting when CHROME_PATH names nothing runnable, without looking further", () => {
    const lookup = findChromium({ CHROME_PATH: "/opt/none", PATH: "/usr/bin" }, on("/usr/bin/chromium"));
    expect(lookup).toMatchObject({ found: false, reason: "setting" });
    expect(!lookup.found && lookup.line).toContain("CHROME_PATH names /opt/none");
  });

  it("says in one line what to install when there is no browser", () => {
    const lookup = findChromium({ PATH: "/bin:/usr/bin" }, on());
    expect(lookup).toMatchObject({ found: false, reason: "missing" });
    const line = lookup.found ? "" : lookup.line;
    expect(line).not.toContain("\n");
    expect(line).toContain("apt-get install chromium");
  });
});

describe("the browser's version", () => {
  it.each([
    ["Chromium 156.0.8078.159 built on Debian GNU/Linux 12 (bookworm)\n", 156],
    ["Chromium 150.0.7871.86 snap\n", 150],
    ["Google Chrome 149.0.7827.2 \n", 149],
    ["Google Chrome for Testing 151.0.7900.0\n", 151],
    ["chromium: command not found", null],
    ["", null],
  ])("reads %j as %s", (printed, major) => {
    expect(majorVersionOf(printed)).toBe(major);
  });

  it("names the oldest supported version, the browser's and what to do, in one line", () => {
    const line = tooOldLine("/usr/bin/chromium", OLDEST_CHROMIUM - 1);
    expect(line).not.toContain("\n");
    expect(line).toContain(`Chromium ${OLDEST_CHROMIUM} or later`);
    expect(line).toContain(`/usr/bin/chromium is Chromium ${OLDEST_CHROMIUM - 1}`);
    expect(line).toContain("apt-get install --only-upgrade chromium");
  });
});
