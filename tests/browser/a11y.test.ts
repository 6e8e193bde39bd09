/** An axe-core scan of every tab, in both themes and in a left-to-right and a right-to-left interface. */
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile, openApp, seriousAxeViolations } from "./harness.ts";
import { openTab, type TabName } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

const TABS: readonly TabName[] = ["homeTab", "textTab", "favoritesTab", "settingsTab", "infoTab"];

describe("accessibility", () => {
  it.each([
    { ui: "en", theme: "light", editions: ["en", "de", "ru"] },
    { ui: "en", theme: "dark", editions: ["sa", "bo", "zh-cn"] },
    { ui: "ar", theme: "light", editions: ["ar", "en", ""] },
    { ui: "bo", theme: "dark", editions: ["bo", "bo-wylie", ""] },
  ])("every tab in $ui, $theme, with $editions has no serious violation", async ({ ui, theme, editions }) => {
    const app = await openApp(h, {
      width: 390,
      colorScheme: theme === "dark" ? "dark" : "light",
      fixedTime: "2025-06-15T12:00:00",
      storage: {
        uiLanguage: ui,
        colorTheme: theme,
        textLanguage: editions[0] ?? "en",
        textLanguage2: editions[1] ?? "",
        textLanguage3: editions[2] ?? "",
        // A favourite, so that the favourites tab has a list to scan.
        favoriteVerses: JSON.stringify({ 1: { 1: "1", 2: "1" }, 7: { 69: "1" } }),
      },
    });
    const found: string[] = [];
    for (const tab of TABS) {
      await openTab(app.page, tab);
      const violations = await seriousAxeViolations(app.page);
      found.push(...violations.map((violation) => `${tab}: ${violation}`));
    }
    expect(found).toEqual([]);
  });

  it("names controls in plain text: no soft hyphen, entity or tag of the UI texts in a label", async () => {
    const app = await openApp(h, {
      storage: { uiLanguage: "de", favoriteVerses: JSON.stringify({ 1: { 1: "1" } }) },
    });
    for (const tab of TABS) await openTab(app.page, tab);
    // the German "Full Text" is written "Gesamt&shy;text"
    expect(await app.page.getAttribute("#chapterMenuList", "aria-label")).toBe("Gesamttext");
    // the menu itself is named by the chapter it shows
    expect(await app.page.getAttribute("#chapterMenuButton", "aria-labelledby")).toBe("chapterMenuLabel");
    expect((await app.page.textContent("#chapterMenuLabel"))?.trim()).not.toBe("");
    const labels = await app.page.$$eval("[aria-label], [title]", (elements) =>
      elements.flatMap((element) => [
        element.getAttribute("aria-label") ?? "",
        element.getAttribute("title") ?? "",
      ]),
    );
    expect(labels.filter((label) => /[\u00ad<>]|&[#a-z]/i.test(label))).toEqual([]);
  });
});
