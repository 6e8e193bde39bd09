/**
 * A finger and an eye: every small control answers a tap within 44 × 44 px around its centre, and
 * icons, controls and texts stand out from their background by the contrast they need (3:1 and 4.5:1),
 * in both themes.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { type Harness, harnessPerFile } from "./harness.ts";
import { openTab, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * The numeric keys become strings in the JSON, giving the stored form for verses 1:1 and 1:3.
 */
const FAVOURITES = JSON.stringify({ 1: { 1: "1", 3: "1" } });

/** The controls matched that a tap 21 px left, right, above or below their centre misses. */
function missedTaps(page: Page, selector: string): Promise<string[]> {
  // The callback runs inside the page, where elements cannot be handed back to the test, so each
  // miss is returned as a line of text.
  return page.$$eval(selector, (controls) => {
    const misses: string[] = [];
    for (const control of controls) {
      // elementFromPoint works in viewport coordinates and finds nothing outside the viewport. The
      // control is therefore scrolled to the middle first and its box measured afterwards.
      control.scrollIntoView({ block: "center" });
      const box = control.getBoundingClientRect();
      // A control that is not displayed has no width and is skipped, so each group has to be
      // measured while its tab or menu is open.
      if (box.width === 0) continue;
      // Half of 44 is 22, and 21 stays one pixel inside that edge. A button 24 px wide starting at
      // 100 has its centre at 112 and is probed at 91 and 133, both outside its own box.
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // the four sides of the square; a round button's corners are not its to answer
      for (const [dx, dy] of [
        [-21, 0],
        [21, 0],
        [0, -21],
        [0, 21],
      ]) {
        const hit = document.elementFromPoint(x + (dx as number), y + (dy as number));
        // A hit on a child, such as an icon, counts as the control. So does one on its
        // pseudo-element, which the browser reports as the element itself; this is how a small
        // button can reach beyond its box.
        if (!hit || !control.contains(hit)) {
          const name = control.getAttribute("aria-label") ?? control.id ?? control.className;
          misses.push(
            `${control.tagName}.${control.className} "${name}" at ${dx},${dy}: ${hit?.tagName ?? "nothing"}`,
          );
        }
      }
    }
    return misses;
  });
}

/** The boxes smaller than 44 × 44 px among the elements matched. */
function smallBoxes(page: Page, selector: string): Promise<string[]> {
  // Measures the box itself, not the area that answers a tap, so it suits rows and lists that must
  // be large in their own right. Being short in one direction is enough: 120 × 40 is reported.
  return page.$$eval(selector, (elements) =>
    elements
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(({ element, box }) => `${element.id || element.className}: ${box.width} × ${box.height}`),
  );
}

describe("hit areas", () => {
  it.each([390, 1280])("reach 44 × 44 px around every small control (%i px)", async (width) => {
    await withApp(
      h,
      { width, storage: { textLanguage: "en", textLanguage2: "bo", favoriteVerses: FAVOURITES } },
      async ({ page }) => {
        // Nothing needs opening here, as the app starts on the home tab.
        const misses = await missedTaps(
          page,
          "#homeTab .likeBtn, #homeTab .shareBtn, #homeTab .jumpParagraph .btn",
        );
        await openTab(page, "textTab");
        // The first four groups stand for the rest of the chapter, which keeps the number of
        // probes small.
        misses.push(
          ...(await missedTaps(page, "#textTab .verseGroup:nth-of-type(-n+4) :is(.likeBtn, .shareBtn)")),
          ...(await missedTaps(page, "#btnBack, #btnNext, #chapterMenuButton")),
        );
        // The rows have a size only while the menu is open. Escape closes it again before the next
        // tab is opened, so that it cannot cover the controls there.
        await page.click("#chapterMenuButton");
        const rows = await smallBoxes(page, "#chapterMenuList .chapterMenuOption");
        await page.keyboard.press("Escape");
        await openTab(page, "favoritesTab");
        misses.push(...(await missedTaps(page, "#favoritesTab .verse :is(.btn.small, .likeBtn, .shareBtn)")));
        await openTab(page, "settingsTab");
        const selects = await smallBoxes(page, "#settingsTab select");
        // Comparing the three lists together lets one failure show the misses, rows and selects at
        // once, instead of stopping at the first.
        expect({ misses, rows, selects }).toEqual({ misses: [], rows: [], selects: [] });
      },
    );
  });
});

/** Contrast ratios of the page's icons, controls and texts against what they stand on. */
function contrasts(page: Page): Promise<Record<string, number>> {
  // The function is sent to the page as source text, so its helpers have to be defined inside it;
  // nothing from this module can be reached there.
  return page.evaluate(() => {
    // Takes the numbers out of a computed colour such as rgba(0, 0, 0, 0.5). With three numbers,
    // as in rgb(), the alpha is 1.
    const parse = (colour: string): [number, number, number, number] => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, parts[3] ?? 1];
    };
    // Blends a colour with alpha onto an opaque one, channel by channel: black at 0.5 over white
    // gives 0 × 0.5 + 255 × 0.5 = 127.5.
    const over = (top: [number, number, number, number], under: [number, number, number]) =>
      [0, 1, 2].map((i) => (top[i] as number) * top[3] + (under[i] as number) * (1 - top[3])) as [
        number,
        number,
        number,
      ];
    // Walks outwards from the element, collecting backgrounds that are not fully transparent, and
    // stops at the first opaque one, since nothing behind it shows through.
    const backgroundOf = (element: Element | null): [number, number, number] => {
      const layers: [number, number, number, number][] = [];
      for (let at = element; at; at = at.parentElement) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      // White stands in for the canvas when no ancestor is opaque. The layers were gathered from
      // the inside out, so they are reversed to be painted from the back to the front.
      let colour: [number, number, number] = [255, 255, 255];
      for (const layer of layers.reverse()) colour = over(layer, colour);
      return colour;
    };
    // The relative luminance of WCAG: each channel is made linear before weighting, and the result
    // runs from 0 for black to 1 for white.
    const luminance = (rgb: [number, number, number]) => {
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: [number, number, number], b: [number, number, number]) => {
      // Sorting puts the lighter colour first, so the order of the arguments does not matter and
      // the ratio is at least 1. White on black gives 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (light + 0.05) / (dark + 0.05);
    };
    // Opacity is not inherited as a value but applies to whole subtrees, so the factors multiply:
    // 0.5 inside a parent of 0.8 shows at 0.4.
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Element | null = element; at; at = at.parentElement)
        opacity *= Number(getComputedStyle(at).opacity);
      return opacity;
    };
    /** an icon is drawn in its background colour through its mask; text in its colour */
    const measure = (
      selector: string,
      drawnWith: "color" | "backgroundColor" | "borderColor",
      pseudo?: "::before",
    ) => {
      const element = document.querySelector(selector);
      // Zero means that the element is not on this page. No real ratio is below 1, so the caller
      // can tell the two apart.
      if (!element) return 0;
      const style = getComputedStyle(element, pseudo);
      const paint = parse(drawnWith === "borderColor" ? style.borderTopColor : style[drawnWith]);
      // Folding the opacity into the alpha lets the blend below weaken the paint just as the
      // screen does.
      paint[3] *= opacityOf(element);
      // An icon painted with the element's own background must be compared with what lies behind
      // it, the parent; measured against itself, it would give 1. A ::before icon stands on its
      // element's background, so there the element is right.
      const under = backgroundOf(
        drawnWith === "backgroundColor" && !pseudo ? element.parentElement : element,
      );
      return Math.round(ratio(over(paint, under), under) * 100) / 100;
    };
    // The test below picks its limit by these names, so renaming a text entry here without
    // changing the list there would hold it to 3 instead of 4.5.
    return {
      "verse text": measure("#homeTab .verse p", "color"),
      "jump button text": measure("#homeTab .jumpParagraph .btn", "color"),
      "tab label": measure("#textTabBtn .tabLabel", "color"),
      "tab icon": measure("#textTabBtn .tabIcon", "backgroundColor"),
      "active tab icon": measure("#homeTabBtn .tabIcon", "backgroundColor"),
      "unliked heart": measure("#homeTab .likeBtn.unliked", "backgroundColor", "::before"),
      "liked heart": measure("#homeTab .likeBtn.liked", "backgroundColor", "::before"),
      "share icon": measure("#homeTab .shareBtn", "color"),
      caret: measure("#btnNext .caret", "backgroundColor"),
      "settings note": measure(".settingsNote", "color"),
      "settings list": measure("#fontSize", "color"),
      "settings list border": measure("#fontSize", "borderColor"),
      "check box border": measure("#messageEnabled", "borderColor"),
      "credit link": measure("#textTab .translationCredit a", "color"),
    };
  });
}

describe("contrast", () => {
  it.each(["light", "dark"])("meets 3:1 for icons and controls and 4.5:1 for text (%s)", async (theme) => {
    // One page with the verse of the day marked and one without, so that both hearts are measured.
    const found: Record<string, number> = {};
    // Each round finds one of the two hearts and gets 0 for the other; together they fill both
    // entries.
    for (const liked of [false, true]) {
      await withApp(
        h,
        {
          width: 390,
          fixedTime: "2025-06-15T12:00:00",
          // the Dutch edition's credit line holds links
          storage: { textLanguage: "en", textLanguage2: "nl", colorTheme: theme },
        },
        async ({ page }) => {
          if (liked) await page.click("#homeTab .likeBtn");
          // The caret and the credit link belong to the text tab, the lists and notes to the
          // settings. Computed colours can still be read from a tab that is no longer shown, so
          // one measurement at the end is enough.
          await openTab(page, "textTab");
          await openTab(page, "settingsTab");
          // the home tab's controls are measured where they stand, hidden or not
          await page.evaluate(() => document.getElementById("homeTab")?.removeAttribute("hidden"));
          for (const [what, value] of Object.entries(await contrasts(page))) {
            // Skipping zeros keeps the round without a heart from overwriting the ratio measured
            // in the other round.
            if (value > 0) found[what] = value;
          }
        },
      );
    }
    const text = [
      "verse text",
      "jump button text",
      "tab label",
      "settings note",
      "settings list",
      "credit link",
    ];
    // Names in the list above need 4.5 and the others 3; what falls short is kept with its ratio,
    // so a failure shows by how much.
    const low = Object.entries(found).filter(([what, value]) => value < (text.includes(what) ? 4.5 : 3));
    expect(low).toEqual([]);
    // every one of them was found and measured
    expect(Object.keys(found).length).toBe(14);
  });
});
