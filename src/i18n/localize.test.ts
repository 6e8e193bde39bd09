import { describe, expect, it } from "vitest";
import { ALL_TABLES } from "./lang/index.ts";
import { applyPageLanguage, type LocalizablePage, localizeMarkup, localizeParts } from "./localize.ts";

describe("localizeMarkup", () => {
  it.each<[string, string, Record<string, string> | undefined, string]>([
    [
      "a key standing twice is replaced at both places",
      '<h1>{{App_Title}} - {{Verse of the Day}}</h1><a id="homeTabBtn">{{Verse of the Day}}</a>',
      { App_Title: "Tavoren", "Verse of the Day": "Vers des&nbsp;Tages" },
      '<h1>Tavoren - Vers des&nbsp;Tages</h1><a id="homeTabBtn">Vers des&nbsp;Tages</a>',
    ],
    ["a key without an entry shows its own text", "<b>{{Full Text}}</b>", {}, "<b>Full Text</b>"],
    ["without a table every key shows its own text", "{{Save}} {{Cancel}}", undefined, "Save Cancel"],
    ["stray braces are removed", "a {{ b }} c}}", {}, "a  b  c"],
    ["an empty entry leaves the key showing", "{{Save}}", { Save: "" }, "Save"],
    [
      "a longer key is not confused with a shorter one",
      "{{Text Language}}/{{Text Language 2}}",
      { "Text Language": "T" },
      "T/Text Language 2",
    ],
    ["special replacement patterns stay literal", "{{Cost}}", { Cost: "$& $1" }, "$& $1"],
  ])("%s", (_case, markup, table, result) => {
    expect(localizeMarkup(markup, table)).toBe(result);
  });

  it("replaces in the table's key order", () => {
    // The first entry's text itself holds the second key, so order decides the outcome.
    expect(localizeMarkup("{{A}}", { A: "{{B}}", B: "b" })).toBe("b");
    expect(localizeMarkup("{{A}}", { B: "b", A: "{{B}}" })).toBe("B");
  });

  it.each([
    ["en", "1 am (1:00)", "12 pm (24:00)", "Set&shy;tings"],
    ["de", "1:00", "24:00", "Einstel&shy;lungen"],
    ["nl", "1:00", "24:00", "Instel&shy;lingen"],
  ])("with %s the time options read %j … %j and the settings label %j", (code, first, last, settings) => {
    const page =
      '<option value="1">{{1:00}}</option><option value="0">{{24:00}}</option><a>{{Settings}}</a><option>{{50%}}</option>';
    expect(localizeMarkup(page, ALL_TABLES[code])).toBe(
      `<option value="1">${first}</option><option value="0">${last}</option><a>${settings}</a><option>50%</option>`,
    );
  });
});

interface FakeElement {
  attributes: Record<string, string>;
  classes: string[];
  setAttribute(name: string, value: string): void;
  classList: { add(...tokens: string[]): void };
}

function fakeElement(): FakeElement {
  const element: FakeElement = {
    attributes: {},
    classes: [],
    setAttribute: (name, value) => {
      element.attributes[name] = value;
    },
    classList: {
      add: (...tokens) => {
        if (tokens.some((token) => token === "" || token.includes(" "))) throw new Error("invalid token");
        element.classes.push(...tokens);
      },
    },
  };
  return element;
}

function fakePage() {
  const elements: Record<string, FakeElement> = {
    bodyContent: fakeElement(),
    header: fakeElement(),
    footer: fakeElement(),
  };
  const page: LocalizablePage = {
    documentElement: { lang: "" },
    getElementById: (id) => elements[id] ?? null,
  };
  return { page, elements };
}

describe("applyPageLanguage", () => {
  it.each([
    ["de", "de", "de", ["latin", "de"]],
    ["zh-cn", "zh-CN", "zh-CN", ["zh-cn"]],
    ["zh-tw", "zh-TW", "zh-TW", ["zh-tw"]],
    ["ar", "ar", "ar", ["ar"]],
    ["", "en", "", ["latin"]],
  ])(
    "with %j tags the page %j and bodyContent %j and styles header and footer",
    (code, pageTag, tag, classes) => {
      const { page, elements } = fakePage();
      applyPageLanguage(page, code);
      expect(page.documentElement.lang).toBe(pageTag);
      expect(elements.bodyContent.attributes.lang).toBe(tag);
      expect(elements.header.classes).toEqual(classes);
      expect(elements.footer.classes).toEqual(classes);
    },
  );

  it("copes with a page that lacks the header, footer or body container", () => {
    const page: LocalizablePage = { documentElement: { lang: "" }, getElementById: () => null };
    applyPageLanguage(page, "nl");
    expect(page.documentElement.lang).toBe("nl");
  });
});

describe("localizeParts", () => {
  function partsPage(parts: Record<string, string>) {
    const writes: string[] = [];
    const elements = Object.fromEntries(
      Object.entries(parts).map(([id, markup]) => {
        let inner = markup;
        const element = {
          get innerHTML() {
            return inner;
          },
          set innerHTML(value: string) {
            writes.push(id);
            inner = value;
          },
        };
        return [id, element];
      }),
    );
    return { page: { getElementById: (id: string) => elements[id] ?? null }, elements, writes };
  }

  it("localises the named parts as the whole body would be, and only those", () => {
    const parts = {
      header: "<h1>{{App_Title}} - {{Verse of the Day}}</h1>",
      homeTab: '<img src="content/info-logo.png">',
      settingsTab: "<legend>{{Display Settings}}</legend>{{Save}}",
    };
    const { page, elements, writes } = partsPage(parts);
    localizeParts(page, ["header", "homeTab", "missing"], ALL_TABLES.de);
    // A part without template texts is not rebuilt.
    expect(writes).toEqual(["header"]);
    expect(elements.settingsTab.innerHTML).toBe(parts.settingsTab);
    localizeParts(page, ["settingsTab"], ALL_TABLES.de);
    const whole = localizeMarkup(Object.values(parts).join(""), ALL_TABLES.de);
    expect(
      Object.values(elements)
        .map((element) => element.innerHTML)
        .join(""),
    ).toBe(whole);
  });

  it.each([
    { kept: "<form>{{Save}}</form>", shown: "<form>Speichern</form>" },
    // Without template texts the markup still has to leave its template.
    { kept: "<form>Save</form>", shown: "<form>Save</form>" },
  ])("puts the markup a part keeps in a template in its place, localised: $kept", ({ kept, shown }) => {
    const part = {
      innerHTML: `<template>${kept}</template>`,
      firstElementChild: { localName: "template", innerHTML: kept },
    };
    localizeParts({ getElementById: () => part }, ["settingsTab"], ALL_TABLES.de);
    expect(part.innerHTML).toBe(shown);
  });
});
