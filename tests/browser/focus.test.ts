/** The keyboard focus after a jump: on the verse jumped to, named by its reference, and Tab goes on from there. */
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { contentScrollTop, openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

describe("focus after a jump", () => {
  it.each(READING_CASES)("stands on the verse, and Tab moves on from it ($ui, $theme, $width)", async (c) => {
    // Seeds one favorite, chapter 7 verse 69, so the favorites tab has an entry whose link can
    // start the jump.
    const storage = { favoriteVerses: JSON.stringify({ 7: { 69: "1" } }) };
    await withApp(h, caseOptions(c, storage), async (app) => {
      const { page } = app;
      await openTab(page, "favoritesTab");
      await page.focus("#favoritesTab .favoritesColumn a.btn.small");
      await page.keyboard.press("Enter");
      await page.waitForSelector("#textTab:not([hidden]) .likeBtn7_69");
      // The verse can be in the document before focus leaves the pressed link, so reading the
      // active element without this wait could still find the favorites tab.
      await page.waitForFunction(() => document.activeElement?.closest("#textTab") !== null);
      const focused = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          isTarget: active.querySelector(".likeBtn7_69") !== null,
          label: active.getAttribute("aria-label") ?? "",
          role: active.getAttribute("role"),
        };
      });
      expect(focused.isTarget).toBe(true);
      expect(focused.role).toBe("group");
      // "Chapter 7, Verse 69" in the app language
      expect(focused.label).toBe(c.ui === "ar" ? "الفصل 7، البيت 69" : "Chapter 7, Verse 69");
      await shoot(page, `focus-jump-${caseName(c)}`);

      // Taken before Tab is pressed, as the baseline for the last check; above zero shows that the
      // jump really scrolled.
      const scrolled = await contentScrollTop(page);
      expect(scrolled).toBeGreaterThan(0);
      await page.keyboard.press("Tab");
      const next = await page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        // compareDocumentPosition returns a bit mask, hence the `&`: a control inside the verse
        // gives 20 (16 contained, 4 following), a later one 4, while the body gives 10 and an
        // earlier element 2, which both fail.
        const target = document.querySelector("#textTab .likeBtn7_69")?.closest(".verse") as HTMLElement;
        return {
          inTarget: target.contains(active),
          after: (target.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
        };
      });
      expect(next.inTarget || next.after).toBe(true);
      // Tab may nudge the view to reveal the next control, but less than 100 pixels either way.
      expect(Math.abs((await contentScrollTop(page)) - scrolled)).toBeLessThan(100);
    });
  });
});
