/**
 * The page's scale and the display settings: zoom on the plain web page, the settings' live preview of
 * text size and theme, and controls that stay usable at the largest text size.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openInShell } from "./appSupport.ts";
import { type Harness, harnessPerFile } from "./harness.ts";
import { caseName, caseOptions, READING_CASES, shoot } from "./readingCases.ts";
import { openTab, restartsAfter, storedEntries, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The content comes back as written, or null when the page has no such tag.
 */
function viewportOf(page: Page): Promise<string | null> {
  return page.getAttribute('meta[name="viewport"]', "content");
}

async function choose(page: Page, id: string, value: string): Promise<void> {
  await page.selectOption(`#${id}`, value);
}

/**
 * Read in one call so that all values belong to the same moment. The size is taken from the
 * settings tab itself, where the reader sees the preview while choosing.
 */
function displayState(page: Page) {
  return page.evaluate(() => ({
    dark: document.body.classList.contains("dark"),
    light: document.body.classList.contains("light"),
    background: getComputedStyle(document.body).backgroundColor,
    settingsSize: Number.parseFloat(
      getComputedStyle(document.getElementById("settingsTab") as Element).fontSize,
    ),
  }));
}

describe("zoom", () => {
  it("is left to the reader on the plain web page", async () => {
    await withApp(h, {}, async (app) => {
      const viewport = await viewportOf(app.page);
      expect(viewport).toContain("width=device-width");
      // Either setting would keep the reader from zooming, so neither may appear in any form.
      expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
    });
  });

  it("stays fixed inside the native shell", async () => {
    const app = await openInShell(h);
    try {
      expect(await viewportOf(app.page)).toMatch(/maximum-scale=1, user-scalable=no/);
    } finally {
      await app.context.close();
    }
  });
});

describe("display preview", () => {
  it.each(READING_CASES)(
    "shows text size and theme before Save; Cancel takes them back ($ui, $theme, $width)",
    async (c) => {
      await withApp(h, caseOptions(c), async (app) => {
        const { page } = app;
        await openTab(page, "settingsTab");
        // Taken before anything is chosen, as the measure for both the preview and the state after
        // Cancel.
        const before = await displayState(page);
        // The opposite of the starting theme, since choosing the same one again would show no
        // change.
        const other = c.theme === "dark" ? "light" : "dark";
        await choose(page, "colorTheme", other);
        await choose(page, "fontSize", "150");
        const preview = await displayState(page);
        expect(preview.dark).toBe(other === "dark");
        expect(preview.light).toBe(other === "light");
        expect(preview.background).not.toBe(before.background);
        // The sizes are compared as a ratio because the base size is the page's own: going from
        // 100 to 150 has to give 1.5, give or take 0.05.
        expect(preview.settingsSize / before.settingsSize).toBeCloseTo(1.5, 1);
        await shoot(page, `display-preview-${caseName(c)}`);
        // back and forth: a size shown before does not add to the next
        await choose(page, "fontSize", "100");
        // Had the second choice been applied on top of the first, the size would not be back at
        // its starting value.
        expect((await displayState(page)).settingsSize).toBeCloseTo(before.settingsSize, 1);
        // The preview shows the other theme while the stored one is still the old one: choosing
        // alone must not write anything.
        expect((await storedEntries(page)).colorTheme).toBe(c.theme);

        // Cancel starts the app again, so the state is read only after the restart. Reading at
        // once could still catch the preview.
        await restartsAfter(page, () => page.click("#cancelBtn"));
        const after = await displayState(page);
        expect([after.dark, after.background]).toEqual([before.dark, before.background]);
      });
    },
  );
});

describe("at 200 %", () => {
  it.each(READING_CASES)(
    "keeps the settings lists readable and the verse icons at the text's size ($ui, $theme, $width)",
    async (c) => {
      // The second edition puts a companion text beside the main one, so the text tab is tested in
      // its fuller layout as well.
      await withApp(h, caseOptions(c, { fontSize: "200", textLanguage2: "de" }), async (app) => {
        const { page } = app;
        await openTab(page, "settingsTab");
        await shoot(page, `display-200-settings-${caseName(c)}`);
        const lists = await page.$$eval(".settingsRow select", (elements) => {
          const selects = elements as HTMLSelectElement[];
          // A select does not reveal whether its label is cut off, so the label is measured on a
          // canvas that uses the select's own font.
          const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
          return selects
            .filter((select) => select.getClientRects().length > 0)
            .map((select) => {
              const style = getComputedStyle(select);
              canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
              const label = select.selectedOptions[0]?.textContent ?? "";
              // clientWidth includes the padding, and with it the room for the chevron, so both
              // sides are taken off to get the space left for the label.
              const room =
                select.clientWidth -
                Number.parseFloat(style.paddingLeft) -
                Number.parseFloat(style.paddingRight);
              // The row's width is the yardstick for a list that cannot show its entry whole: with
              // 300 px in a row of 310 px the share is about 0.97, which passes.
              const row = (select.closest(".settingsRow") as HTMLElement).clientWidth;
              return {
                id: select.id,
                fits: canvas.measureText(label).width <= room + 1,
                share: select.offsetWidth / row,
              };
            });
        });
        // a list shows its chosen entry whole, or takes its row's whole width for it
        for (const list of lists) expect(list.fits || list.share > 0.95, list.id).toBe(true);
        // One pixel is allowed for rounding. Anything more would let the whole tab scroll
        // sideways.
        const overflow = await page.$eval("#tabcontentWrap", (wrap) => wrap.scrollWidth - wrap.clientWidth);
        expect(overflow).toBeLessThanOrEqual(1);

        await openTab(page, "textTab");
        await shoot(page, `display-200-text-${caseName(c)}`);
        // The first main verse is enough, and companions are left out by the selector.
        const icons = await page.$eval("#textTab .verse:not(.companion)", (block) => {
          const size = Number.parseFloat(getComputedStyle(block.querySelector("p") as Element).fontSize);
          const like = (block.querySelector(".likeBtn") as Element).getBoundingClientRect();
          // The share and note icons are drawn in the button's ::before, so their height is read
          // from there. The like button is measured by its own box.
          const iconOf = (selector: string) =>
            Number.parseFloat(getComputedStyle(block.querySelector(selector) as Element, "::before").height);
          return { size, like: like.height, share: iconOf(".shareBtn"), note: iconOf(".noteBtn") };
        });
        // Icons have to grow with the text: beside text of 40 px each needs at least 36 px. An
        // icon of fixed size would fall short at this setting.
        expect(icons.like).toBeGreaterThanOrEqual(0.9 * icons.size);
        expect(icons.share).toBeGreaterThanOrEqual(0.9 * icons.size);
        expect(icons.note).toBeGreaterThanOrEqual(0.9 * icons.size);
      });
    },
  );
});
