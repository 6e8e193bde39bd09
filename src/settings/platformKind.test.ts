import { describe, expect, it } from "vitest";
import { type FakeFactValues, FakeShell, fakeFacts } from "../platform/fakes.ts";
import { isIOS, platformKind } from "./platformKind.ts";

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36";
const MAC_UA =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";
const IPHONE_UA = "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148";

function facts(values: Partial<FakeFactValues>) {
  return fakeFacts({
    preferredLocales: [],
    currentLanguage: "",
    prefersDark: false,
    userAgent: ANDROID_UA,
    platformName: "Linux armv8l",
    hasTouchEnd: true,
    innerWidth: 400,
    timezoneOffset: 0,
    ...values,
  });
}

const noShell = new FakeShell(false);
const iosShell = new FakeShell(true, "ios");
const androidShell = new FakeShell(true, "android");

describe("isIOS and getPlatform", () => {
  it.each<[string, FakeShell, Partial<FakeFactValues>, boolean, string]>([
    ["shell reporting ios", iosShell, {}, true, "ios"],
    ["shell reporting android on Android", androidShell, {}, false, "android"],
    ["shell reporting android on an iPhone", androidShell, { platformName: "iPhone" }, true, "ios"],
    ["web page, platform name iPad", noShell, { platformName: "iPad", userAgent: MAC_UA }, true, "web"],
    ["web page, platform name iPhone Simulator", noShell, { platformName: "iPhone Simulator" }, true, "web"],
    ["web page, iPod in the platform name", noShell, { platformName: "iPod touch" }, true, "web"],
    [
      "tablet posing as a Mac, with touch",
      noShell,
      { platformName: "MacIntel", userAgent: MAC_UA },
      true,
      "web",
    ],
    [
      "desktop Mac without touch",
      noShell,
      { platformName: "MacIntel", userAgent: MAC_UA, hasTouchEnd: false },
      false,
      "web",
    ],
    [
      "only the user agent names the iPhone",
      noShell,
      { platformName: "", userAgent: IPHONE_UA },
      true,
      "web",
    ],
    ["Android browser", noShell, {}, false, "web"],
  ])("%s", (_case, shell, values, ios, platform) => {
    expect(isIOS(shell, facts(values))).toBe(ios);
    expect(platformKind(shell, facts(values))).toBe(platform);
  });
});
