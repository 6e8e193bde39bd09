/*
 * Exercises the table registry's two loads, the full one and the frame's, against sources that can
 * be made to fail by code. The registry keeps its state at module level, so each test first resets
 * the modules, then imports the registry anew through `loadTables`, which also sets the entries
 * loader. The callbacks are wrapped as promises that resolve to the missing codes. Only the
 * entries go through the injected loader; about texts come from the registry's own dynamic
 * imports.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Each test gets a fresh registry.
beforeEach(() => {
  // Without this, a table registered by one test would still be in LANG for the next, and its load
  // would be skipped.
  vi.resetModules();
});

/** The registry, fresh, reading the tables' sources; codes in `failing` do not arrive. */
async function loadTables(failing: readonly string[] = []) {
  // Imported here and not at the top: a static import would keep one instance for all tests.
  const tables = await import("./tables.ts");
  const { ALL_TABLES } = await import("./lang/index.ts");
  // Needed before any load, because the registry's initial loader rejects every code.
  tables.setEntriesLoader((code) =>
    failing.includes(code) ? Promise.reject(new Error("not fetched")) : Promise.resolve(ALL_TABLES[code]),
  );
  return tables;
}

function loaded(
  tables: Awaited<ReturnType<typeof loadTables>>,
  codes: readonly string[],
): Promise<readonly string[]> {
  return new Promise((resolve) => tables.loadLanguages(codes, resolve));
}

describe("loadLanguages", () => {
  it("registers the asked tables with their about text, and only those", async () => {
    const tables = await loadTables();
    await loaded(tables, ["de", "nl"]);
    expect(Object.keys(tables.LANG).sort()).toEqual(["de", "nl"]);
    expect(tables.LANG.de.Save).toBe("Speichern");
    expect(tables.LANG.de.About_Text).toMatch(/^<div lang="de" class="de"/);
    expect(tables.LANG.nl.Translation_Credit).toContain("<a href=");
  });

  it("ignores codes without a table and still calls done", async () => {
    const tables = await loadTables();
    // None of these is in TABLE_CODES, so they are filtered out before a loader is called.
    await loaded(tables, ["sa-devanagari", "bo-wylie", "", "constructor"]);
    expect(Object.keys(tables.LANG)).toEqual([]);
  });

  it("calls done once, asynchronously, even when nothing needs loading", async () => {
    const tables = await loadTables();
    const done = vi.fn();
    tables.loadLanguages([], done);
    // `done` waits for a promise and a microtask, so it cannot have run when loadLanguages
    // returns.
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  });

  it("loads a table once when asked twice at the same time", async () => {
    const tables = await loadTables();
    // The repeated code within one call is dropped by a Set; the second call shares the pending
    // promise of the first.
    await Promise.all([loaded(tables, ["ru", "ru"]), loaded(tables, ["ru"])]);
    const first = tables.LANG.ru;
    await loaded(tables, ["ru"]);
    // Compared by identity, so a table rebuilt by the later load would fail even with equal texts.
    expect(tables.LANG.ru).toBe(first);
  });

  it("keeps a registered table", async () => {
    const tables = await loadTables();
    // Registering also marks the code complete, so the load settles without fetching entries or
    // adding an About_Text.
    tables.registerLanguage("de", { Save: "Sichern" });
    await loaded(tables, ["de"]);
    expect(tables.LANG.de).toEqual({ Save: "Sichern" });
  });

  it("names the tables that could not be loaded, and loads the others", async () => {
    const tables = await loadTables(["de"]);
    const logs: string[] = [];
    const missing = await new Promise((resolve) =>
      tables.loadLanguages(["de", "nl"], resolve, { log: (line) => logs.push(line) }),
    );
    expect(missing).toEqual(["de"]);
    expect(Object.keys(tables.LANG)).toEqual(["nl"]);
    expect(logs.join("\n")).toContain('could not load "de"');
    expect(await loaded(tables, ["nl"])).toEqual([]);
  });

  it("fails a table whose about text does not arrive", async () => {
    // Takes effect because the registry imports the about text dynamically, when the load runs.
    vi.doMock("./about/de.ts", () => {
      throw new Error("chunk not fetched");
    });
    try {
      const tables = await loadTables();
      expect(await loaded(tables, ["de"])).toEqual(["de"]);
      // The entries may already be registered although the load failed, so only the about text is
      // checked.
      expect(tables.LANG.de?.About_Text).toBeUndefined();
    } finally {
      // vi.resetModules leaves mocks in place; later tests that load "de" in full need the real
      // about text.
      vi.doUnmock("./about/de.ts");
    }
  });

  it("has no inherited members in the registry", async () => {
    const tables = await loadTables();
    expect("constructor" in tables.LANG).toBe(false);
  });
});

describe("loadFrameTexts", () => {
  const frameLoaded = (tables: Awaited<ReturnType<typeof loadTables>>, codes: readonly string[]) =>
    new Promise<readonly string[]>((resolve) => tables.loadFrameTexts(codes, resolve));

  it("registers the entries without the about text, which a full load adds", async () => {
    const tables = await loadTables();
    // "constructor" has no table, so it is filtered out and not reported as missing.
    expect(await frameLoaded(tables, ["de", "constructor"])).toEqual([]);
    expect(tables.LANG.de.Save).toBe("Speichern");
    expect(tables.LANG.de.About_Text).toBeUndefined();
    await loaded(tables, ["de"]);
    expect(tables.LANG.de.Save).toBe("Speichern");
    expect(tables.LANG.de.About_Text).toMatch(/^<div lang="de" class="de"/);
  });

  it("keeps a full table loaded before it", async () => {
    const tables = await loadTables();
    await loaded(tables, ["nl"]);
    const full = tables.LANG.nl;
    await frameLoaded(tables, ["nl"]);
    // The frame load finds the table in hand and must not put bare entries in its place.
    expect(tables.LANG.nl).toBe(full);
  });

  it("names a table whose entries could not be loaded", async () => {
    const tables = await loadTables(["de"]);
    expect(await frameLoaded(tables, ["de", "nl"])).toEqual(["de"]);
    expect(Object.keys(tables.LANG)).toEqual(["nl"]);
  });
});
