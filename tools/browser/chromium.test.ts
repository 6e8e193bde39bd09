import { describe, expect, it } from "vitest";
import { findChromium } from "./chromium.ts";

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
