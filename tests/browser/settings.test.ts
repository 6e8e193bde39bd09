/*
 * Checks the settings form in a browser page: how stored values fill it, what Save writes back,
 * what Cancel discards and how the two buttons look. A case seeds storage through withApp, opens
 * the settings tab, then compares the form with formValues or the store with storedEntries. Save
 * and Cancel both restart the app, so what is read after them comes from a fresh start and not
 * from the old page. The harness in h is shared by the cases and must have been started before any
 * of them runs.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { TEXT_LANG_LIST } from "../../src/corpus/catalogue.ts";
import { LANG_LIST } from "../../src/i18n/languages.ts";
import { type Harness, harnessPerFile } from "./harness.ts";
import { openTab, restartsAfter, storedEntries, withApp } from "./screenHelpers.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * Each name is both the id of a select element and the key of its value in formValues. The check
 * box messageEnabled is left out because its state lies in checked, not in value.
 */
const FORM_FIELDS = [
  "textLanguage",
  "textLanguage2",
  "textLanguage3",
  "messageHour",
  "uiLanguage",
  "fontSize",
  "colorTheme",
] as const;

type FormValues = Record<(typeof FORM_FIELDS)[number], string> & { messageEnabled: boolean };

/**
 * The function given to evaluate runs inside the page and cannot see this module's constants, so
 * the ids travel along as an argument.
 */
function formValues(page: Page): Promise<FormValues> {
  return page.evaluate((ids) => {
    const values: Record<string, string | boolean> = {};
    for (const id of ids) {
      const list = document.getElementById(id) as HTMLSelectElement;
      // A list with nothing selected has the value "", the same as its empty entry when that is
      // chosen. The marker keeps the two apart: a stored textLanguage2 of "xx" reads as "(none)",
      // while no second edition reads as "".
      values[id] = list.selectedIndex < 0 ? "(none)" : list.value;
    }
    values.messageEnabled = (document.getElementById("messageEnabled") as HTMLInputElement).checked;
    return values as FormValues;
  }, FORM_FIELDS);
}

/** Sets lists and the check box the way a reader would, including those a web page keeps hidden. */
async function setForm(page: Page, values: Partial<FormValues>): Promise<void> {
  // Works on the elements directly because Playwright's selectOption and check wait for a visible
  // control and would time out on a hidden one.
  await page.evaluate((entries) => {
    for (const [id, value] of Object.entries(entries)) {
      const control = document.getElementById(id) as HTMLSelectElement | HTMLInputElement;
      // The type of the value picks the property: true or false goes to checked, text goes to
      // value.
      if (typeof value === "boolean") (control as HTMLInputElement).checked = value;
      else control.value = value;
      // Setting a property from a script fires no event, so listeners for change would miss it
      // without this one. It bubbles to reach a listener on a surrounding element too.
      control.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }, values);
}

/**
 * The click is handed over as a function, so it happens under the watch of restartsAfter; callers
 * can then read storage without racing the restart.
 */
async function save(page: Page): Promise<void> {
  await restartsAfter(page, () => page.click("#saveBtn"));
}

/**
 * Values are text, as web storage holds them. The hour "0" is there on purpose: code that takes a
 * falsy number for a missing one would show another hour.
 */
const STORED = {
  uiLanguage: "de",
  textLanguage: "ru",
  textLanguage2: "nl",
  messageEnabled: "true",
  messageHour: "0",
  fontSize: "120",
  colorTheme: "dark",
};

describe("filling the form", () => {
  it("shows the stored settings", async () => {
    await withApp(h, { storage: STORED }, async (app) => {
      await openTab(app.page, "settingsTab");
      // The stored text "true" has to arrive as a ticked box, and textLanguage3, which STORED
      // lacks, as the empty entry.
      expect(await formValues(app.page)).toEqual({
        textLanguage: "ru",
        textLanguage2: "nl",
        textLanguage3: "",
        messageEnabled: true,
        messageHour: "0",
        uiLanguage: "de",
        fontSize: "120",
        colorTheme: "dark",
      });
    });
  });

  it("lists the editions and app languages in catalogue order, as plain text", async () => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "settingsTab");
      // Reads the value attribute, since the value property falls back to the label when the
      // attribute is absent. textContent keeps the blanks around the dashes of the empty entry,
      // which option.text would strip.
      const options = (id: string) =>
        app.page.$$eval(`#${id} option`, (elements) =>
          elements.map((option) => ({ value: option.getAttribute("value"), label: option.textContent })),
        );
      const editions = TEXT_LANG_LIST.map((edition) => ({ value: edition.code, label: edition.name }));
      const none = { value: "", label: " ---------------- " };
      expect(await options("textLanguage")).toEqual(editions);
      expect(await options("textLanguage2")).toEqual([none, ...editions]);
      expect(await options("textLanguage3")).toEqual([none, ...editions]);
      expect(await options("uiLanguage")).toEqual(
        LANG_LIST.map((language) => ({ value: language.code, label: language.name })),
      );
    });
  });

  it.each([
    { uiLanguage: "en", classes: ["web", "latin", "en"] },
    { uiLanguage: "zh-tw", classes: ["web", "zh-tw"] },
    { uiLanguage: "bo", classes: ["web", "bo"] },
  ])(
    "gives the tab the classes of app language $uiLanguage on a web page",
    async ({ uiLanguage, classes }) => {
      await withApp(h, { storage: { uiLanguage } }, async (app) => {
        await openTab(app.page, "settingsTab");
        const tabClasses = await app.page.$eval("#settingsTab", (tab) => Array.from(tab.classList));
        // Further classes on the tab are allowed; only the listed ones must be there, in any
        // order.
        expect(tabClasses).toEqual(expect.arrayContaining(classes));
        expect(await app.page.isVisible("#settingsTab .hideForWeb")).toBe(false);
        expect(await app.page.isVisible("#uiLanguage")).toBe(true);
      });
    },
  );

  it("keeps stored values the lists do not offer when the reader leaves those lists alone", async () => {
    // pt has a table but no place in the list; 190 and "sepia" are no entries of theirs either.
    const storage = { uiLanguage: "pt", fontSize: "190", colorTheme: "sepia", textLanguage2: "xx" };
    await withApp(h, { storage }, async (app) => {
      await openTab(app.page, "settingsTab");
      const shown = await formValues(app.page);
      // None of the four lists can select its stored value, so their value property is "". Save
      // must not take that for the reader's choice.
      expect([shown.uiLanguage, shown.fontSize, shown.colorTheme, shown.textLanguage2]).toEqual([
        "(none)",
        "(none)",
        "(none)",
        "(none)",
      ]);
      // One real change makes the save meaningful: textLanguage becomes "de" while the four
      // unmatched entries have to survive next to it.
      await app.page.selectOption("#textLanguage", "de");
      await save(app.page);
      expect(await storedEntries(app.page)).toMatchObject({
        uiLanguage: "pt",
        fontSize: "190",
        colorTheme: "sepia",
        textLanguage: "de",
        textLanguage2: "xx",
      });
    });
  });

  it("stores the app language the reader picks instead of an unoffered one", async () => {
    await withApp(h, { storage: { uiLanguage: "pt" } }, async (app) => {
      await openTab(app.page, "settingsTab");
      await app.page.selectOption("#uiLanguage", "de");
      await save(app.page);
      expect((await storedEntries(app.page)).uiLanguage).toBe("de");
    });
  });

  it("keeps a changed value when the reader opens another tab and comes back", async () => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "settingsTab");
      await app.page.selectOption("#fontSize", "150");
      // Nothing has been saved here, so "150" exists only in the form. Refilling the form from
      // storage on each visit would lose it.
      await openTab(app.page, "textTab");
      await openTab(app.page, "settingsTab");
      expect((await formValues(app.page)).fontSize).toBe("150");
    });
  });
});

describe("Save and Cancel", () => {
  it("stores the form, with the hidden daily-message fields, and restarts with it", async () => {
    await withApp(h, { storage: { messageEnabled: "true", messageHour: "7" } }, async (app) => {
      await openTab(app.page, "settingsTab");
      await app.page.selectOption("#textLanguage2", "de");
      await app.page.selectOption("#fontSize", "90");
      await app.page.selectOption("#colorTheme", "dark");
      await save(app.page);
      // messageMinute and verseOfTheDay are written as well, though formValues reads no such
      // fields.
      expect(await storedEntries(app.page)).toMatchObject({
        uiLanguage: "en",
        textLanguage: "en",
        textLanguage2: "de",
        textLanguage3: "",
        messageEnabled: "true",
        messageHour: "7",
        messageMinute: "0",
        fontSize: "90",
        colorTheme: "dark",
        verseOfTheDay: "Verse of the Day",
      });
      // The class and the second edition below show that the restarted app uses the new values,
      // beyond merely having stored them.
      expect(await app.page.getAttribute("body", "class")).toContain("dark");
      await openTab(app.page, "textTab");
      expect(await app.page.$$eval("#textTab .verse[lang=de]", (blocks) => blocks.length)).toBeGreaterThan(0);
    });
  });

  it.each([
    { hour: "0", label: "12 pm (24:00)" },
    { hour: "23", label: "11 pm (23:00)" },
    { hour: "1", label: "1 am (1:00)" },
  ])('stores the hour $hour for the entry "$label"', async ({ hour, label }) => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "settingsTab");
      // The hour is passed after the function because the function runs in the page, where the
      // test's variables do not exist.
      const shown = await app.page.$eval(
        "#messageHour",
        (list, value) => Array.from((list as HTMLSelectElement).options).find((o) => o.value === value)?.text,
        hour,
      );
      expect(shown).toBe(label);
      await setForm(app.page, { messageHour: hour, messageEnabled: true });
      await save(app.page);
      expect(await storedEntries(app.page)).toMatchObject({ messageHour: hour, messageEnabled: "true" });
    });
  });

  it('stores "Verse of the Day" of the language in use while saving, with plain spaces', async () => {
    await withApp(h, {}, async (app) => {
      await openTab(app.page, "settingsTab");
      await app.page.selectOption("#uiLanguage", "de");
      await save(app.page);
      // The app still ran in English during this save, so the English title is stored beside the
      // new language "de". Only the next save, made by the German app, replaces it.
      expect(await storedEntries(app.page)).toMatchObject({
        uiLanguage: "de",
        verseOfTheDay: "Verse of the Day",
      });

      await openTab(app.page, "settingsTab");
      await save(app.page);
      expect((await storedEntries(app.page)).verseOfTheDay).toBe("Vers des Tages");
    });
  });

  it("Cancel restarts with the old settings", async () => {
    await withApp(h, { storage: STORED }, async (app) => {
      // Taken from the running app instead of using STORED, so entries that the start itself adds
      // do not upset the comparison.
      const before = await storedEntries(app.page);
      await openTab(app.page, "settingsTab");
      await app.page.selectOption("#colorTheme", "light");
      await app.page.selectOption("#uiLanguage", "en");
      await app.page.selectOption("#textLanguage", "en");
      await restartsAfter(app.page, () => app.page.click("#cancelBtn"));
      // Compares the whole store, so an entry that Cancel added or removed would fail here as well
      // as a changed one.
      expect(await storedEntries(app.page)).toEqual(before);
      expect(await app.page.getAttribute("body", "class")).toContain("dark");
      await openTab(app.page, "settingsTab");
      expect(await formValues(app.page)).toMatchObject({
        colorTheme: "dark",
        uiLanguage: "de",
        textLanguage: "ru",
      });
    });
  });

  it.each([
    { uiLanguage: "en", cancelFirst: true },
    { uiLanguage: "ar", cancelFirst: false },
  ])(
    "shows Cancel red and Save green, 45% wide and 8% apart ($uiLanguage)",
    async ({ uiLanguage, cancelFirst }) => {
      await withApp(h, { storage: { uiLanguage }, width: 390, height: 700 }, async (app) => {
        await openTab(app.page, "settingsTab");
        // Everything is measured in one call, so the boxes belong to the same layout, and only
        // plain values are returned because elements cannot leave the page.
        const look = await app.page.evaluate(() => {
          const row = (document.querySelector(".settingsButtons") as HTMLElement).getBoundingClientRect();
          const of = (id: string) => {
            const button = document.getElementById(id) as HTMLElement;
            const style = getComputedStyle(button);
            const box = button.getBoundingClientRect();
            return {
              tag: button.tagName,
              left: box.left,
              right: box.right,
              share: box.width / row.width,
              background: style.backgroundColor,
              color: style.color,
              radius: style.borderTopLeftRadius,
              weight: Number(style.fontWeight),
            };
          };
          return { rowWidth: row.width, cancel: of("cancelBtn"), save: of("saveBtn") };
        });
        const { cancel, save: saveButton } = look;
        for (const button of [cancel, saveButton]) {
          expect(button).toMatchObject({ tag: "BUTTON", color: "rgb(255, 255, 255)", radius: "5px" });
          // Two digits allow a deviation below 0.005, which is under 2 pixels for a row of 370.
          expect(button.share).toBeCloseTo(0.45, 2);
          expect(button.weight).toBeGreaterThanOrEqual(700);
        }
        // Red must be at least 150 and the other two channels at most 99: rgb(200, 30, 30) passes,
        // rgb(140, 30, 30) does not. A translucent colour is reported as rgba and fails too.
        expect(cancel.background).toMatch(/^rgb\((1[5-9]\d|2\d\d), \d{1,2}, \d{1,2}\)$/);
        expect(saveButton.background).toMatch(/^rgb\(\d{1,2}, (1[0-9]\d|2\d\d), \d{1,2}\)$/);
        // Arabic runs from right to left, so there Save is the left button. With the order mixed
        // up, the sum below would give about -0.98 instead of 0.08.
        const [first, second] = cancelFirst ? [cancel, saveButton] : [saveButton, cancel];
        expect((second.left - first.right) / look.rowWidth).toBeCloseTo(0.08, 2);
      });
    },
  );
});
