/*
 * Pins down how the registry of text tables fills itself: which codes get registered, when the
 * callback runs, and what is reported if a source does not arrive. Each test builds its own
 * registry through loadTables, whose entries come from ALL_TABLES instead of files. A full load
 * must bring the about text as well, while a frame load brings the entries alone. The two are
 * tested in both orders, since either may come first for the same language.
 */
import { describe, expect, it, vi } from "vitest";
import type { Logger } from "../platform/types.ts";
import { ALL_TABLES } from "./lang/index.ts";
import { type AboutLoader, createTextTables, type TextTables } from "./tables.ts";

/** Fresh tables reading the tables' sources; codes in `failing` do not arrive. */
function loadTables(
  failing: readonly string[] = [],
  more: { loadAbout?: AboutLoader; logger?: Logger } = {},
) {
  return createTextTables({
    // A code in the failing list gives a rejected promise, as a failed fetch would. Other codes
    // resolve to the very object in ALL_TABLES, which all tests here share.
    loadEntries: (code) =>
      failing.includes(code) ? Promise.reject(new Error("not fetched")) : Promise.resolve(ALL_TABLES[code]),
    ...more,
  });
}

/**
 * Turns the callback into a promise for the codes that could not be loaded. A failed table
 * therefore shows up in the resolved list and not as a rejection.
 */
function loaded(tables: TextTables, codes: readonly string[]): Promise<readonly string[]> {
  return new Promise((resolve) => tables.loadLanguages(codes, resolve));
}

describe("loadLanguages", () => {
  it("registers the asked tables with their about text, and only those", async () => {
    const tables = loadTables();
    await loaded(tables, ["de", "nl"]);
    // Sorted, because the order in which tables arrive is not part of what is promised.
    expect(Object.keys(tables.tables).sort()).toEqual(["de", "nl"]);
    expect(tables.tables.de.Save).toBe("Speichern");
    expect(tables.tables.de.About_Text).toMatch(/^<div lang="de" class="de"/);
    expect(tables.tables.nl.Translation_Credit).toContain("<a href=");
  });

  it("ignores codes without a table and still calls done", async () => {
    const tables = loadTables();
    // None of these has a table. "constructor" is there because ordinary objects inherit a member
    // of that name, which a careless lookup would take for an entry.
    await loaded(tables, ["sa-devanagari", "bo-wylie", "", "constructor"]);
    expect(Object.keys(tables.tables)).toEqual([]);
  });

  it("calls done once, asynchronously, even when nothing needs loading", async () => {
    const tables = loadTables();
    const done = vi.fn();
    tables.loadLanguages([], done);
    // Checked in the same turn as the call: callers may rely on their own next lines running
    // before done, even for an empty list.
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it("loads a table once when asked twice at the same time", async () => {
    const tables = loadTables();
    // Asks for the same table twice within one call and once more in a second call that starts
    // before the first has finished.
    await Promise.all([loaded(tables, ["ru", "ru"]), loaded(tables, ["ru"])]);
    const first = tables.tables.ru;
    await loaded(tables, ["ru"]);
    // Compares identity, so a reload that built an equal table would fail too.
    expect(tables.tables.ru).toBe(first);
  });

  it("keeps a registered table", async () => {
    const tables = loadTables();
    tables.registerLanguage("de", { Save: "Sichern" });
    await loaded(tables, ["de"]);
    // The comparison is exact: the load may neither replace the registered table nor merge further
    // entries into it.
    expect(tables.tables.de).toEqual({ Save: "Sichern" });
  });

  it("names the tables that could not be loaded, and loads the others", async () => {
    const logs: string[] = [];
    const tables = loadTables(["de"], { logger: { log: (line) => logs.push(line) } });
    const missing = await loaded(tables, ["de", "nl"]);
    expect(missing).toEqual(["de"]);
    expect(Object.keys(tables.tables)).toEqual(["nl"]);
    expect(logs.join("\n")).toContain('could not load "de"');
    // The list covers one call only; the earlier failure of "de" is not reported again.
    expect(await loaded(tables, ["nl"])).toEqual([]);
  });

  // The entries themselves do arrive here; the rejected about text alone is enough for "de" to be
  // named as missing.
  it("fails a table whose about text does not arrive", async () => {
    const tables = loadTables([], {
      loadAbout: (code) =>
        code === "de" ? Promise.reject(new Error("chunk not fetched")) : Promise.resolve({ default: "" }),
    });
    expect(await loaded(tables, ["de"])).toEqual(["de"]);
    // The optional access leaves open whether the entries stay registered after the failure.
    expect(tables.tables.de?.About_Text).toBeUndefined();
  });

  it("has no inherited members in the registry", async () => {
    const tables = loadTables();
    // "in" also searches the prototype chain, so this holds only for an object without the usual
    // prototype.
    expect("constructor" in tables.tables).toBe(false);
  });
});

describe("loadFrameTexts", () => {
  const frameLoaded = (tables: TextTables, codes: readonly string[]) =>
    new Promise<readonly string[]>((resolve) => tables.loadFrameTexts(codes, resolve));

  it("registers the entries without the about text, which a full load adds", async () => {
    const tables = loadTables();
    // The unknown code is passed over and does not count as missing.
    expect(await frameLoaded(tables, ["de", "constructor"])).toEqual([]);
    expect(tables.tables.de.Save).toBe("Speichern");
    // Earlier tests have loaded "de" in full from the same ALL_TABLES object, so an about text
    // written into that shared object would show up here.
    expect(tables.tables.de.About_Text).toBeUndefined();
    // Entries from a frame load must not make the language count as fully loaded, or the about
    // text would never be added.
    await loaded(tables, ["de"]);
    expect(tables.tables.de.Save).toBe("Speichern");
    expect(tables.tables.de.About_Text).toMatch(/^<div lang="de" class="de"/);
  });

  it("keeps a full table loaded before it", async () => {
    const tables = loadTables();
    await loaded(tables, ["nl"]);
    const full = tables.tables.nl;
    await frameLoaded(tables, ["nl"]);
    // The same object must remain: replacing it with the bare entries would lose the about text.
    expect(tables.tables.nl).toBe(full);
  });

  it("names a table whose entries could not be loaded", async () => {
    const tables = loadTables(["de"]);
    expect(await frameLoaded(tables, ["de", "nl"])).toEqual(["de"]);
    expect(Object.keys(tables.tables)).toEqual(["nl"]);
  });
});
