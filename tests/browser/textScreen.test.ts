import { describe, expect, it } from "vitest";
import { type AppPage, type Harness, harnessPerFile } from "./harness.ts";
import {
  chaptersOnTextTab,
  contentScrollTop,
  notedHighlights,
  noteHighlights,
  openTab,
  scrollContentTo,
  steadyLanding,
  withApp,
} from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

async function pickChapter(app: AppPage, chapter: number): Promise<void> {
  await app.page.click("#chapterMenuButton");
  await app.page.click(`#chapterMenuList li[data-value="${chapter}"]`);
}

/** Leaves a mark on the first verse block, which a rebuilt chapter no longer has. */
async function markFirstBlock(app: AppPage): Promise<void> {
  await app.page.$eval("#textTab .verse", (block) => block.setAttribute("data-old", "1"));
}

describe("chapter navigation", () => {
  it("shows chapter 1 on the first opening and keeps the chapter, back at its top, when opened again", async () => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "textTab");
      expect(await chaptersOnTextTab(app.page)).toEqual([1]);
      const heading = await app.page.textContent("#textTab h1");
      expect(await app.page.textContent("#chapterMenuButton .chapterMenuLabel")).toBe(heading);

      await app.page.click("#btnNext");
      expect(await chaptersOnTextTab(app.page)).toEqual([2]);
      await scrollContentTo(app.page, 1500);
      await openTab(app.page, "homeTab");
      await openTab(app.page, "textTab");
      expect(await chaptersOnTextTab(app.page)).toEqual([2]);
      expect(await contentScrollTop(app.page)).toBe(0);

      await app.page.click("#btnBack");
      expect(await chaptersOnTextTab(app.page)).toEqual([1]);
    });
  });

  it.each([
    { button: "#btnBack", chapter: 1 },
    { button: "#btnNext", chapter: 10 },
  ])("$button on chapter $chapter rebuilds the same chapter at its top", async ({ button, chapter }) => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "textTab");
      if (chapter !== 1) await pickChapter(app, chapter);
      await markFirstBlock(app);
      await scrollContentTo(app.page, 2000);
      expect(await contentScrollTop(app.page)).toBeGreaterThan(0);

      await app.page.click(button);
      expect(await chaptersOnTextTab(app.page)).toEqual([chapter]);
      expect(await app.page.$("#textTab [data-old]")).toBeNull();
      expect(await contentScrollTop(app.page)).toBe(0);
    });
  });

  it("shows chapter 4 when it is picked in the menu, and the menu names it", async () => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "textTab");
      await pickChapter(app, 4);
      expect(await chaptersOnTextTab(app.page)).toEqual([4]);
      const option = app.page.locator('#chapterMenuList li[data-value="4"]');
      expect(await option.getAttribute("aria-selected")).toBe("true");
      expect(await app.page.textContent("#chapterMenuButton .chapterMenuLabel")).toBe(
        await option.textContent(),
      );
      expect(await app.page.isVisible("#chapterMenuList")).toBe(false);
    });
  });

  it("can be worked with the keyboard alone", async () => {
    await withApp(h, {}, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      await page.focus("#chapterMenuButton");
      await page.keyboard.press("Enter");
      expect(await page.getAttribute("#chapterMenuButton", "aria-expanded")).toBe("true");
      for (let i = 0; i < 2; i++) await page.keyboard.press("ArrowDown");
      expect(await page.getAttribute("#chapterMenuButton", "aria-activedescendant")).toBe(
        "chapterMenuOption2",
      );
      await page.keyboard.press("Enter");
      expect(await chaptersOnTextTab(page)).toEqual([3]);
      expect(await page.getAttribute("#chapterMenuButton", "aria-expanded")).toBe("false");

      // Escape leaves the list without choosing.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("End");
      await page.keyboard.press("Escape");
      expect(await page.isVisible("#chapterMenuList")).toBe(false);
      expect(await chaptersOnTextTab(page)).toEqual([3]);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("chapterMenuButton");
    });
  });

  // Ten chapters: options 0 to 9; the list opens at the chapter shown (the third after the steps).
  it.each([
    { keys: ["Enter"], active: "chapterMenuOption2" },
    { keys: ["Home"], active: "chapterMenuOption0" },
    { keys: ["End"], active: "chapterMenuOption9" },
    { keys: ["Enter", "Home"], active: "chapterMenuOption0" },
    { keys: ["Enter", "End", "ArrowUp"], active: "chapterMenuOption8" },
    { keys: ["Enter", "Home", "ArrowUp"], active: "chapterMenuOption0" },
    { keys: ["Enter", "PageDown"], active: "chapterMenuOption9" },
    { keys: ["Enter", "End", "PageUp"], active: "chapterMenuOption0" },
  ])("moves to $active on the keys $keys", async ({ keys, active }) => {
    await withApp(h, {}, async (app) => {
      const { page } = app;
      await openTab(page, "textTab");
      await page.click("#btnNext");
      await page.click("#btnNext");
      await page.focus("#chapterMenuButton");
      for (const key of keys) await page.keyboard.press(key);
      expect(await page.getAttribute("#chapterMenuButton", "aria-expanded")).toBe("true");
      expect(await page.getAttribute("#chapterMenuButton", "aria-activedescendant")).toBe(active);
      await page.keyboard.press("Enter");
      expect(await chaptersOnTextTab(page)).toEqual([Number(active.slice("chapterMenuOption".length)) + 1]);
    });
  });

  // Windows low enough that the ten chapters overflow in any font: without a CJK font the Chinese
  // names are drawn as boxes, lower than the glyphs, and at 480 px high the list would fit unscrolled.
  it.each([
    { width: 240, height: 360 },
    { width: 390, height: 360 },
    { width: 1280, height: 400 },
  ])("keeps the open list within 70% × 80% of a $width × $height window, scrolling", async (size) => {
    await withApp(h, { ...size, storage: { textLanguage: "zh-cn" } }, async (app) => {
      await openTab(app.page, "textTab");
      await app.page.click("#chapterMenuButton");
      const list = await app.page.$eval("#chapterMenuList", (element) => {
        const box = element.getBoundingClientRect();
        return {
          box: { left: box.left, right: box.right, height: box.height, width: box.width },
          scrollable: element.scrollHeight > element.clientHeight,
          overflowY: getComputedStyle(element).overflowY,
        };
      });
      expect(list.box.width).toBeLessThanOrEqual(size.width * 0.7);
      expect(list.box.height).toBeLessThanOrEqual(size.height * 0.8);
      expect(list.box.left).toBeGreaterThanOrEqual(0);
      expect(list.box.right).toBeLessThanOrEqual(size.width);
      expect(list.scrollable).toBe(true);
      expect(list.overflowY).toBe("auto");
      // The last chapter can be reached by scrolling the list.
      await app.page.locator('#chapterMenuList li[data-value="10"]').scrollIntoViewIfNeeded();
      await app.page.click('#chapterMenuList li[data-value="10"]');
      expect(await chaptersOnTextTab(app.page)).toEqual([10]);
    });
  });

  it.each([
    { uiLanguage: "en", back: "caretLeft", next: "caretRight" },
    { uiLanguage: "ar", back: "caretRight", next: "caretLeft" },
  ])("points the carets for app language $uiLanguage", async ({ uiLanguage, back, next }) => {
    await withApp(h, { storage: { uiLanguage } }, async (app) => {
      await openTab(app.page, "textTab");
      expect(await app.page.getAttribute("#btnBack .caret", "class")).toContain(back);
      expect(await app.page.getAttribute("#btnNext .caret", "class")).toContain(next);
    });
  });
});

describe("chapter view", () => {
  it.each<{ slots: Record<string, string>; headings: string[] }>([
    { slots: { textLanguage: "en", textLanguage2: "nl" }, headings: ["en", "nl"] },
    { slots: { textLanguage: "nl" }, headings: ["nl"] },
  ])("follows every Dutch heading with the Dutch credit ($slots)", async ({ slots, headings }) => {
    await withApp(h, { storage: slots }, async (app) => {
      await openTab(app.page, "textTab");
      for (let chapter = 1; chapter <= 10; chapter++) {
        if (chapter > 1) await app.page.click("#btnNext");
        const layout = await app.page.$$eval("#textTab .verseColumn > :not(.verseGroup)", (elements) =>
          elements.map(
            (element) =>
              `${element.tagName.toLowerCase()}.${element.className}@${element.getAttribute("lang")}`,
          ),
        );
        // the companions' headings are the main one's subtitles
        const expected = headings.flatMap((tag, slot) => {
          const heading = `h1.${slot > 0 ? "companionHeading " : ""}latin ${tag}@${tag}`;
          return tag === "nl" ? [heading, "p.nl translationCredit@nl"] : [heading];
        });
        expect(layout, `chapter ${chapter}`).toEqual(expected);
      }
      expect(await app.page.textContent("#textTab .translationCredit")).toContain("Nederlandse vertaling");
    });
  });

  // The engine lays out every group whose guessed box lies near the screen: a guess far below the real
  // height lays out twice the groups a new chapter needs, and a jump lands far off before it corrects.
  it.each<Record<string, string>>([
    { textLanguage: "en" },
    { textLanguage: "en", textLanguage2: "de" },
    { textLanguage: "bo", textLanguage2: "de", textLanguage3: "ru" },
  ])("guesses the groups not yet laid out near their real height (%o)", async (storage) => {
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "textTab");
      await pickChapter(app, 8);
      const { guessed, real } = await app.page.$eval("#textTab .verseColumn", (column) => {
        const groups = Array.from(column.querySelectorAll<HTMLElement>(".verseGroup"));
        const last = groups[groups.length - 1] as HTMLElement;
        const guessed = Number.parseFloat(getComputedStyle(last).containIntrinsicHeight.replace("auto ", ""));
        for (const group of groups) group.style.contentVisibility = "visible";
        const heights = groups.map((group) => group.getBoundingClientRect().height);
        return { guessed, real: heights.reduce((sum, height) => sum + height, 0) / heights.length };
      });
      expect(guessed / real).toBeGreaterThan(0.8);
      expect(guessed / real).toBeLessThan(1.25);
    });
  });

  it("keeps the numbers of main-edition verses, while companions lose theirs and get no like button", async () => {
    const storage = { textLanguage: "en", textLanguage2: "de", textLanguage3: "zh-cn" };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "textTab");
      await app.page.click("#btnNext");
      const groups = await app.page.$$eval("#textTab .verseGroup", (elements) =>
        elements.map((group) => {
          const blocks = Array.from(group.querySelectorAll<HTMLElement>(".verse"));
          return blocks.map((block) => ({
            id: block.id,
            lang: block.lang,
            text: (block.textContent ?? "").trim(),
            likeButtons: block.querySelectorAll(".likeBtn").length,
          }));
        }),
      );
      expect(groups).toHaveLength(65);
      for (const [index, group] of groups.entries()) {
        const [main, second, third] = group;
        expect(main?.text).toMatch(new RegExp(`^\\(${index + 1}\\) `));
        expect(main?.likeButtons).toBe(1);
        expect(second).toMatchObject({ id: `${main?.id}b`, lang: "de", likeButtons: 0 });
        expect(third).toMatchObject({ id: `${main?.id}c`, lang: "zh-CN", likeButtons: 0 });
        expect(second?.text).not.toMatch(/^\(\d+\)/);
        expect(third?.text).not.toMatch(/^\(\d+\)/);
      }
    });
  });
});

describe("jump to a verse", () => {
  async function jumpFromFavorites(app: AppPage, label: string): Promise<string> {
    await openTab(app.page, "favoritesTab");
    const button = app.page.locator("#favoritesTab a.btn.small", { hasText: label });
    const id = await button.evaluate((element) => (element.closest(".verse") as HTMLElement).id);
    await noteHighlights(app.page);
    await button.click();
    await app.page.waitForSelector("#textTab:not([hidden])");
    return id;
  }

  it.each([
    { width: 390, height: 700, fontSize: "100" },
    { width: 390, height: 700, fontSize: "200" },
    { width: 1280, height: 800, fontSize: "100" },
  ])(
    "lands a verse of chapter 8 exactly 8 px below the top, highlighted for 1.5 s ($width px, $fontSize%)",
    async ({ fontSize, ...size }) => {
      const storage = {
        textLanguage: "en",
        textLanguage2: "bo",
        fontSize,
        favoriteVerses: JSON.stringify({ "1": { "2": "1" }, "8": { "120": "1" } }),
      };
      await withApp(h, { ...size, storage }, async (app) => {
        const id = await jumpFromFavorites(app, "8:120");
        expect(await chaptersOnTextTab(app.page)).toEqual([8]);
        expect(await app.page.textContent("#chapterMenuButton .chapterMenuLabel")).toBe(
          await app.page.textContent('#chapterMenuList li[data-value="8"]'),
        );
        expect(await notedHighlights(app.page)).toEqual([{ id, duration: 1500 }]);
        expect(await steadyLanding(app, id)).toBeCloseTo(8, 0);
        const text = await app.page.textContent(`#textTab [id="${id}"]`);
        expect(text?.trim()).toMatch(/^\(120\) /);
      });
    },
  );

  it("lands the last verse of a chapter as far down as the content scrolls", async () => {
    const storage = { favoriteVerses: JSON.stringify({ "8": { "187": "1" } }) };
    await withApp(h, { storage }, async (app) => {
      const id = await jumpFromFavorites(app, "8:187");
      const distance = await steadyLanding(app, id);
      const scroll = await app.page.$eval("#tabcontentWrap", (wrap) => ({
        top: wrap.scrollTop,
        max: wrap.scrollHeight - wrap.clientHeight,
      }));
      expect(scroll.top).toBeCloseTo(scroll.max, 0);
      expect(distance).toBeGreaterThan(8);
    });
  });
});
