/**
 * Every tab in four interfaces, both themes, at a phone's and a desktop's width: nothing may stick out
 * sideways, and the header title must fit its bar. Each state is also saved as a picture (SHOTS_DIR,
 * /tmp/shots unless told) for a person to look over; the pictures are not kept in the repository.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, openApp, startHarness } from "./harness.ts";
import { openTab, type TabName } from "./screenHelpers.ts";

const SHOTS_DIR = process.env.SHOTS_DIR ?? "/tmp/shots";
const TABS: readonly TabName[] = ["homeTab", "textTab", "favoritesTab", "settingsTab", "infoTab"];

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
  mkdirSync(SHOTS_DIR, { recursive: true });
});

afterAll(async () => {
  await h?.close();
});

const INTERFACES = [
  { ui: "en", editions: ["en", "de"] },
  { ui: "ar", editions: ["ar", "en"] },
  { ui: "bo", editions: ["bo", "bo-wylie"] },
  { ui: "zh-cn", editions: ["zh-cn", "zh-tw"] },
];
const CASES = INTERFACES.flatMap((ui) =>
  ["light", "dark"].flatMap((theme) => [390, 1280].map((width) => ({ ...ui, theme, width }))),
);

interface Overflow {
  page: number;
  content: number;
  title: number;
}

describe("layout", () => {
  it.each(CASES)("$ui, $theme, $width px: no tab sticks out", async ({ ui, editions, theme, width }) => {
    const app = await openApp(h, {
      width,
      height: width < 600 ? 844 : 800,
      colorScheme: theme === "dark" ? "dark" : "light",
      fixedTime: "2025-06-15T12:00:00",
      storage: {
        uiLanguage: ui,
        colorTheme: theme,
        textLanguage: editions[0] ?? "en",
        textLanguage2: editions[1] ?? "",
        favoriteVerses: JSON.stringify({ 1: { 1: "1", 2: "1" }, 7: { 69: "1" } }),
      },
    });
    try {
      const problems: string[] = [];
      for (const tab of TABS) {
        await openTab(app.page, tab);
        // The pictures want the web fonts in place.
        await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
        await app.page.screenshot({ path: join(SHOTS_DIR, `${ui}-${theme}-${width}-${tab}.png`) });
        const overflow: Overflow = await app.page.evaluate((name) => {
          const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
          const title = document.querySelector(`#${name}Title h1`) as HTMLElement | null;
          return {
            page: document.documentElement.scrollWidth - window.innerWidth,
            content: wrap.scrollWidth - wrap.clientWidth,
            title: title ? title.scrollWidth - title.clientWidth : 0,
          };
        }, tab);
        for (const [where, pixels] of Object.entries(overflow)) {
          if (pixels > 1) problems.push(`${tab}: ${where} overflows by ${pixels} px`);
        }
      }
      expect(problems).toEqual([]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });

  // three editions in three scripts side by side on the text screen
  it.each([
    { editions: ["zh-tw", "ar", "sa-devanagari"], theme: "light", width: 390 },
    { editions: ["bo", "ru", "en"], theme: "dark", width: 390 },
    { editions: ["ar", "zh-cn", "bo"], theme: "light", width: 1280 },
    { editions: ["sa-devanagari", "bo", "zh-tw"], theme: "dark", width: 1280 },
  ])(
    "text screen with $editions, $theme, $width px: nothing sticks out",
    async ({ editions, theme, width }) => {
      const app = await openApp(h, {
        width,
        height: width < 600 ? 844 : 800,
        colorScheme: theme === "dark" ? "dark" : "light",
        storage: {
          colorTheme: theme,
          textLanguage: editions[0] ?? "",
          textLanguage2: editions[1] ?? "",
          textLanguage3: editions[2] ?? "",
        },
      });
      try {
        await openTab(app.page, "textTab");
        await app.page.evaluate(() => document.fonts.ready.then(() => undefined));
        await app.page.screenshot({
          path: join(SHOTS_DIR, `text-${editions.join("-")}-${theme}-${width}.png`),
        });
        const overflow = await app.page.evaluate(() => {
          const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
          return Math.max(
            document.documentElement.scrollWidth - window.innerWidth,
            wrap.scrollWidth - wrap.clientWidth,
          );
        });
        expect(overflow).toBeLessThanOrEqual(1);
        expect(app.errors).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
  );

  it("shows the load failure notice in view", async () => {
    const app = await openApp(h, {
      width: 390,
      height: 844,
      storage: { uiLanguage: "en", textLanguage: "no-such-edition" },
      waitForRun: false,
    });
    try {
      await app.page.waitForSelector("#loadFailure");
      await app.page.screenshot({ path: join(SHOTS_DIR, "en-light-390-loadFailure.png") });
      const retry = await app.page.$eval(
        "#loadFailureRetry",
        (button) => button.getBoundingClientRect().bottom,
      );
      expect(retry).toBeLessThan(844);
    } finally {
      await app.context.close();
    }
  });
});
