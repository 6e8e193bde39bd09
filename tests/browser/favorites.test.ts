import { describe, expect, it } from "vitest";
import { type AppPage, type Harness, harnessPerFile } from "./harness.ts";
import { chaptersOnTextTab, openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/** The favourites column's children in short: "h1:<lang>", "spacer", or the jump label of a verse group. */
function columnOutline(app: AppPage): Promise<string[]> {
  return app.page.$$eval("#favoritesTab .favoritesColumn > *", (elements) =>
    elements.map((element) => {
      if (element.tagName === "H1") return `h1:${element.getAttribute("lang")}`;
      if (element.classList.contains("chapterSpacer")) return "spacer";
      return element.querySelector("a.btn.small")?.textContent ?? element.className;
    }),
  );
}

// Marked in an order unlike the text's; 1:999 names no verse of the edition.
const MARKS = { "3": { "5": "1", "2": "1" }, "1": { "7": "1", "999": "1", "1": "1" }, "2": {} };

describe("the favourites list", () => {
  it("lists chapters 1 and 3 in text order, a spacer only between chapters", async () => {
    await withApp(h, { storage: { favoriteVerses: JSON.stringify(MARKS) } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      expect(await columnOutline(app)).toEqual(["h1:en", "1:1", "1:7", "spacer", "h1:en", "3:2", "3:5"]);
      const headings = await app.page.$$eval("#favoritesTab h1", (elements) =>
        elements.map((element) => element.textContent),
      );
      const names = await app.page.$$eval("#chapterMenuList li", (items) =>
        items.map((item) => item.textContent),
      );
      expect(headings).toEqual([names[0], names[2]]);
    });
  });

  it("gives each main verse its jump button first and its like button last, without its number", async () => {
    await withApp(h, { storage: { favoriteVerses: JSON.stringify(MARKS) } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      const first = await app.page.$eval("#favoritesTab .verse", (block) => {
        const paragraphs = block.querySelectorAll("p");
        const jump = paragraphs[0]?.firstElementChild;
        const inLastLine = paragraphs[paragraphs.length - 1]?.querySelectorAll("*") ?? [];
        const last = inLastLine[inLastLine.length - 1];
        const label = document.createRange();
        if (jump) label.selectNodeContents(jump);
        const inside = jump ? jump.getBoundingClientRect() : new DOMRect();
        return {
          labelInsideButton: label.getBoundingClientRect().left >= inside.left - 0.5,
          id: block.id,
          jump: { classes: jump?.className, title: jump?.getAttribute("title"), label: jump?.textContent },
          like: last?.className,
          text: (paragraphs[0]?.textContent ?? "").slice((jump?.textContent ?? "").length),
        };
      });
      expect(first.jump).toEqual({
        classes: "btn small",
        title: "Jump to this verse in the text.",
        label: "1:1",
      });
      expect(first.like).toBe("likeBtn likeBtn1_1 liked");
      expect(first.labelInsideButton).toBe(true);
      expect(first.text).not.toMatch(/^\s*\(\d+\)/);
      expect(first.id).toMatch(/^verse\d+$/);
    });
  });

  it("shows each slot's heading and the companions under their verse, without numbers, buttons or credits", async () => {
    const storage = {
      textLanguage: "en",
      textLanguage2: "nl",
      textLanguage3: "ar",
      favoriteVerses: JSON.stringify({ "3": { "2": "1" } }),
    };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "favoritesTab");
      expect(await columnOutline(app)).toEqual(["h1:en", "h1:nl", "h1:ar", "3:2"]);
      expect(await app.page.$$("#favoritesTab .translationCredit")).toHaveLength(0);
      const blocks = await app.page.$$eval("#favoritesTab .verse", (elements) =>
        elements.map((block) => ({
          id: block.id,
          lang: block.getAttribute("lang"),
          buttons: block.querySelectorAll("a").length,
          startsWithNumber: /^\s*[(（]?[0-9\u0660-\u0669]+[)）]?\s/.test(block.textContent ?? ""),
        })),
      );
      const [main, second, third] = blocks;
      expect(blocks).toHaveLength(3);
      expect(main?.buttons).toBe(2);
      expect(second).toEqual({ id: `${main?.id}b`, lang: "nl", buttons: 0, startsWithNumber: false });
      expect(third).toEqual({ id: `${main?.id}c`, lang: "ar", buttons: 0, startsWithNumber: false });
    });
  });

  it("names the counted verse number, where the edition writes another", async () => {
    // From its fourth verse on, chapter 3 of the Dutch edition writes numbers one ahead.
    const storage = { textLanguage: "nl", favoriteVerses: JSON.stringify({ "3": { "4": "1" } }) };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "textTab");
      await app.page.click("#chapterMenuButton");
      await app.page.click('#chapterMenuList li[data-value="3"]');
      const written = await app.page.$eval("#textTab .likeBtn3_4", (button) =>
        (button.closest(".verse")?.textContent ?? "").trim().slice(0, 4),
      );
      expect(written).toBe("(5) ");
      await openTab(app.page, "favoritesTab");
      expect(await columnOutline(app)).toEqual(["h1:nl", "3:4"]);
    });
  });

  it("keeps an unmarked verse listed, its button unmarked, until the tab is opened again", async () => {
    await withApp(h, { storage: { favoriteVerses: JSON.stringify(MARKS) } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.click("#favoritesTab .likeBtn1_7");
      expect(await app.page.getAttribute("#favoritesTab .likeBtn1_7", "class")).toContain("unliked");
      expect(await columnOutline(app)).toEqual(["h1:en", "1:1", "1:7", "spacer", "h1:en", "3:2", "3:5"]);

      await openTab(app.page, "homeTab");
      await openTab(app.page, "favoritesTab");
      expect(await columnOutline(app)).toEqual(["h1:en", "1:1", "spacer", "h1:en", "3:2", "3:5"]);
    });
  });

  it.each(["Enter", "Space"])("jumps to the verse when its button is worked with %s", async (key) => {
    await withApp(h, { storage: { favoriteVerses: JSON.stringify(MARKS) } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.focus('#favoritesTab a.btn.small >> text="3:5"');
      await app.page.keyboard.press(key);
      await app.page.waitForSelector("#textTab:not([hidden])");
      expect(await chaptersOnTextTab(app.page)).toEqual([3]);
    });
  });

  it("opens at its top each time", async () => {
    const many: Record<string, string> = {};
    for (let nr = 1; nr <= 36; nr++) many[String(nr)] = "1";
    await withApp(h, { storage: { favoriteVerses: JSON.stringify({ "1": many }) } }, async (app) => {
      await openTab(app.page, "favoritesTab");
      await app.page.$eval("#tabcontentWrap", (wrap) => wrap.scrollTo(0, 1500));
      await openTab(app.page, "infoTab");
      await openTab(app.page, "favoritesTab");
      expect(await app.page.$eval("#tabcontentWrap", (wrap) => wrap.scrollTop)).toBe(0);
    });
  });
});
