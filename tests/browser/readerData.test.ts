/*
 * Plays several devices against a running sync service and checks that favourites, notes and
 * highlights travel between them, through a sync group or an exported file. `device` opens a page
 * in a context of its own; `startGroup` makes it the first member and returns the link that
 * `joinByLink` opens on another. `liveItems` then reads what each device holds, so that two can be
 * compared. The browser is shared by the file, while the service, its directory, its address and
 * its log lines are new for each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildService } from "../../server/app.ts";
import { openSqliteDatabase } from "../../server/db/sqlite.ts";
import { loggerOptions } from "../../server/logging.ts";
import { ALL_TABLES } from "../../src/i18n/lang/index.ts";
import { launchChromium } from "../../tools/browser/launch.ts";
import { DIST_DIR, newAppPage, seedStorageOnce, seriousAxeViolations, waitForRun } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";
import { saveShot } from "./shots.ts";

// Two browser contexts are two devices; the service is the real one on an embedded database.
const NOW = "2027-01-01T10:00:00";
/**
 * An unusual phrase, so that finding its words in the service's files or logs could only mean that
 * the note itself got there.
 */
const NOTE = "Quietly remembered on the first morning";

let browser: Browser;
let dataDir: string;
let service: FastifyInstance;
let origin: string;
/**
 * `device` adds each context here, so that `afterEach` can close them even when a test fails
 * halfway.
 */
const contexts: BrowserContext[] = [];
/** the service's log lines of the test */
let logLines: string[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still unset if the launch failed; the optional call keeps that failure from
  // being followed by a second one.
  await browser?.close();
});
beforeEach(async () => {
  // A directory for this test alone, so no group or item is carried over from another. The export
  // test puts its file here too.
  dataDir = mkdtempSync(join(tmpdir(), "tavoren-sync-"));
  logLines = [];
  // Keeps the log in memory. `done` has to be called for each chunk, or the stream would hold back
  // all later lines.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk));
      done();
    },
  });
  const logging = loggerOptions("info");
  // The service hands out the app from DIST_DIR as well, so pages and sync requests share one
  // origin and the list of cross-origin hosts can stay empty. Only a logger given as an object can
  // take the stream; any other value is passed on as it is.
  service = await buildService({
    logger: typeof logging === "object" ? { ...logging, stream } : logging,
    database: openSqliteDatabase(dataDir),
    corsOrigins: [],
    rateLimit: null,
    syncRateLimit: null,
    appDir: DIST_DIR,
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening. A
  // closing slash is cut off because the tests add their own, as in `${origin}/#/sync/`.
  origin = (await service.listen({ host: "127.0.0.1", port: 0 })).replace(/\/$/, "");
});
afterEach(async () => {
  // `splice(0)` empties the list while handing out its contents, so the next test starts with
  // none. The pages close before the service they talk to, and the directory goes last, once the
  // service working in it has closed.
  for (const context of contexts.splice(0)) await context.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A new context has its own local storage, which is what makes it a separate device. The storage
 * is seeded before the page is opened, so the app starts with it. The default address is worked
 * out at each call and so uses the current test's origin; pass undefined to keep it while giving
 * storage.
 */
async function device(
  address = `${origin}/`,
  storage: Record<string, string> = {},
  viewport = { width: 1000, height: 800 },
): Promise<Page> {
  const context = await browser.newContext({ locale: "en-US", viewport });
  contexts.push(context);
  // No settings stored: the defaults, English.
  await seedStorageOnce(context, storage);
  const app = await newAppPage(context, NOW);
  await app.page.goto(address);
  await waitForRun(app.page);
  return app.page;
}

/** The live items of the device's own data, by key. */
function liveItems(page: Page): Promise<Record<string, unknown>> {
  // A deleted item stays in the stored record with the value null, and is filtered out here. For
  // example, a `fav:1:1` of null beside a `note:1:2` of "x" gives only the note. A device that has
  // stored nothing yet gives an empty object.
  return page.evaluate(() => {
    const kept = JSON.parse(localStorage.getItem("readerData") ?? '{"items":{}}') as {
      items: Record<string, { value: unknown }>;
    };
    return Object.fromEntries(
      Object.entries(kept.items)
        .filter(([, item]) => item.value !== null)
        .map(([key, item]) => [key, item.value]),
    );
  });
}

async function homeVerse(page: Page): Promise<{ chapter: number; nr: number }> {
  // The verse of the day is read from the page's note button instead of being written into the
  // tests, so they do not depend on which verse the fixed clock selects.
  return page.$eval("#homeTab .noteBtn", (button) => ({
    chapter: Number((button as HTMLElement).dataset.chapter),
    nr: Number((button as HTMLElement).dataset.nr),
  }));
}

async function writeNote(
  page: Page,
  chapter: number,
  nr: number,
  note: string,
  color: string,
): Promise<void> {
  // The same verse can stand in several tabs with the same class, so only a visible button is
  // taken. The tab that shows the verse must therefore be open before this is called.
  await page.locator(`.noteBtn${chapter}_${nr}:visible`).first().click();
  await page.locator("#noteText").fill(note);
  await page.locator(`#noteDialog input[value="${color}"]`).check();
  await page.locator("#noteSave").click();
  // Waits until the dialog is gone, as it would otherwise still be in the way of the caller's next
  // click.
  await page.locator("#noteDialog").waitFor({ state: "hidden" });
}

/**
 * Needs a device that is in no group, since it presses the start button, and leaves the page on
 * the settings tab. Callers that go on with a verse have to open its tab again.
 */
async function startGroup(page: Page): Promise<string> {
  await openTab(page, "settingsTab");
  await page.locator("#syncStart").click();
  const link = page.locator("#syncLink");
  await link.waitFor({ state: "visible" });
  await page.locator("#syncQr svg").waitFor();
  return (await link.getAttribute("href")) ?? "";
}

/**
 * Opening the link only raises the question; the click answers it. The page is returned without
 * waiting for the group's data, so callers poll for what they expect.
 */
async function joinByLink(link: string): Promise<Page> {
  const page = await device(link);
  await page.locator("#syncJoin").click();
  return page;
}

/**
 * A "synced" left from an earlier round satisfies this at once, so clear the state first when a
 * new round is meant.
 */
const syncedIn = (page: Page) => page.waitForFunction(() => document.body.dataset.syncState === "synced");

describe("devices in step through a sync group", () => {
  it("brings a favourite, a note and a highlight to a device that joins, shown on its screens", async () => {
    const one = await device();
    const verse = await homeVerse(one);
    await one.locator("#homeTab .likeBtn").click();
    await writeNote(one, verse.chapter, verse.nr, NOTE, "green");
    const link = await startGroup(one);
    // The link carries 26 lower-case letters and digits; the code shows as many in capitals, six
    // groups of four and one of two (6 × 4 + 2 = 26).
    expect(link).toMatch(new RegExp(`^${origin}/#/sync/[0-9a-z]{26}$`));
    expect(await one.locator("#syncCode").textContent()).toMatch(/^([0-9A-Z]{4}-){6}[0-9A-Z]{2}$/);

    const two = await joinByLink(link);
    // The secret leaves the address once it is read.
    expect(two.url()).toBe(`${origin}/`);
    const block = two.locator(`#homeTab .verse:has(.noteBtn${verse.chapter}_${verse.nr})`);
    // The data arrives some time after joining, so the first look at it is polled, for up to ten
    // seconds.
    await expect.poll(() => block.getAttribute("class"), { timeout: 10_000 }).toContain("highlight-green");
    expect(await two.locator("#homeTab .verseNote summary").textContent()).toBe(NOTE);
    expect(await two.locator("#homeTab .likeBtn").getAttribute("aria-pressed")).toBe("true");
    expect(await liveItems(two)).toEqual(await liveItems(one));

    // The service's files hold none of it in the clear.
    const bytes = readdirSync(dataDir).map((name) => readFileSync(join(dataDir, name)).toString("latin1"));
    // Reading as latin1 turns each byte into one character, so plain words can be searched for in
    // binary files. The whole directory is read, which takes in any side files of the database.
    expect(bytes.some((content) => content.includes("Quietly remembered"))).toBe(false);
    expect(bytes.some((content) => content.includes("highlight") || content.includes("fav:"))).toBe(false);
    // Nor do its logs, which tell of the requests.
    expect(logLines.join("")).toContain("/v1/sync/");
    // The line above proves that sync requests were logged at all; without it, an empty log would
    // pass this check.
    expect(logLines.join("")).not.toMatch(/Quietly remembered|green|fav:/);
  });

  it("keeps the edits both devices made offline, and a deletion stays deleted on both", async () => {
    const one = await device();
    const verse = await homeVerse(one);
    await one.locator("#homeTab .likeBtn").click();
    const two = await joinByLink(await startGroup(one));
    await expect
      .poll(() => liveItems(two), { timeout: 10_000 })
      .toHaveProperty(`fav:${verse.chapter}:${verse.nr}`);

    // Two must hold the favourite before the connection goes, or its click on the like button
    // below would set the favourite instead of clearing it.
    for (const page of [one, two]) await page.context().setOffline(true);
    await openTab(one, "textTab");
    await writeNote(one, 1, 2, "written on one, offline", "yellow");
    await openTab(two, "homeTab");
    await two.locator("#homeTab .likeBtn").click();
    await openTab(two, "textTab");
    await writeNote(two, 1, 3, "written on two, offline", "pink");
    // Each comes back online in turn: two writes its edits, one reads them, merges and writes its own,
    // and two reads those.
    const backOnline = async (page: Page) => {
      // Clears the state left from before the break, so that `syncedIn` waits for the round that
      // starts now.
      await page.evaluate(() => {
        document.body.dataset.syncState = "";
      });
      await page.context().setOffline(false);
      // Sent by hand to ask for a sync at this point; the poll further down uses the same event to
      // prompt another round.
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
      await syncedIn(page);
    };
    await backOnline(two);
    await backOnline(one);

    // There is no `fav:` entry: one still held the favourite while two cleared it offline, and the
    // clearing has to win. `toEqual` would fail on any item left over.
    const expected = {
      "note:1:2": "written on one, offline",
      "mark:1:2": "yellow",
      "note:1:3": "written on two, offline",
      "mark:1:3": "pink",
    };
    await expect.poll(() => liveItems(one), { timeout: 10_000 }).toEqual(expected);
    // Two finished its round before one had written, so it lacks `note:1:2` and `mark:1:2` until
    // it syncs once more.
    await two.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => liveItems(two), { timeout: 10_000 }).toEqual(expected);
    // The unmarked verse stays unmarked on both, and the other device's button says so.
    await openTab(one, "homeTab");
    expect(await one.locator("#homeTab .likeBtn").getAttribute("aria-pressed")).toBe("false");
  });
});

describe("joining by the typed code, leaving and a new secret", () => {
  it("joins by the code, stops following once left, and gives the group a new link", async () => {
    const one = await device();
    await writeNote(one, (await homeVerse(one)).chapter, (await homeVerse(one)).nr, "typed across", "");
    await startGroup(one);
    const code = (await one.locator("#syncCode").textContent()) ?? "";

    const two = await device();
    await openTab(two, "settingsTab");
    // Typed as a person might, in small letters and with spaces for the hyphens: "AB12-CD34"
    // becomes "ab12 cd34". The join must still recognise it.
    await two.locator("#syncCodeInput").fill(code.toLowerCase().replace(/-/g, " "));
    await two.locator("#syncCodeJoin").click();
    await two.locator("#syncJoin").click();
    await expect.poll(() => liveItems(two), { timeout: 10_000 }).toEqual(await liveItems(one));
    // Compared in its displayed form: however it was typed, the second device shows the code just
    // as the first does.
    expect(await two.locator("#syncCode").textContent()).toBe(code);

    await two.locator("#syncLeave").click();
    await two.locator("#syncStart").waitFor({ state: "visible" });
    expect(await two.evaluate(() => localStorage.getItem("syncSecret"))).toBeNull();

    // Read before the button is pressed, as the old link is the only measure of whether a new one
    // has come.
    const oldLink = await one.locator("#syncLink").getAttribute("href");
    await one.locator("#syncRenew").click();
    await expect.poll(() => one.locator("#syncLink").getAttribute("href")).not.toBe(oldLink);
    expect(await one.locator("#syncCode").textContent()).not.toBe(code);
  });
});

describe("the reader's controls", () => {
  it.each(["light", "dark"] as const)("leave axe nothing serious in the %s theme", async (scheme) => {
    const page = await device(undefined, { colorTheme: scheme });
    // Makes sure the theme took effect, since otherwise both rows could end up checking the same
    // colours.
    expect(await page.evaluate(() => document.body.classList.contains("dark"))).toBe(scheme === "dark");
    await page.locator("#homeTab .noteBtn").click();
    await page.locator("#noteText").fill("a note");
    expect(await seriousAxeViolations(page, "#noteDialog")).toEqual([]);
    await page.locator('#noteDialog input[value="pink"]').check();
    await page.locator("#noteSave").click();
    // The verse now shows its note and the pink highlight, so this check covers them in the
    // current theme.
    expect(await seriousAxeViolations(page, "#homeTab")).toEqual([]);
    await startGroup(page);
    expect(await seriousAxeViolations(page, "#readerDataSection")).toEqual([]);
  });
});

describe("the favourites tab", () => {
  it("lists the favourites as before, and the noted and highlighted verses under their filters", async () => {
    const page = await device();
    await openTab(page, "textTab");
    await page.locator("#textTab .likeBtn1_1").click();
    await writeNote(page, 1, 2, "a note", "");
    await writeNote(page, 1, 3, "", "pink");
    await openTab(page, "favoritesTab");
    // Looks only at the reader's own column, so links in the popular list cannot mix in.
    const listed = () =>
      page.$$eval("#favoritesTab .favoritesColumn a.btn.small", (links) =>
        links.map((link) => link.textContent),
      );
    // Without a filter chosen, only the liked verse is listed; 1:2 and 1:3 are noted or
    // highlighted but not liked.
    expect(await listed()).toEqual(["1:1"]);
    // Each verse has just one kind of mark: 1:1 a like, 1:2 a note, 1:3 a colour. Each filter can
    // thus be told from the others, and "all" gives the three in verse order.
    for (const [filter, verses] of [
      ["notes", ["1:2"]],
      ["highlights", ["1:3"]],
      ["all", ["1:1", "1:2", "1:3"]],
    ] as const) {
      await page.locator(`#favoritesTab [data-filter="${filter}"]`).click();
      expect(await listed()).toEqual(verses);
    }
    expect(await page.locator("#favoritesTab .verseNote summary").textContent()).toBe("a note");
  });
});

describe("export and import", () => {
  it("gives a fresh device the same data from an exported file, the reading place too", async () => {
    // The reading place has a storage key of its own, outside the items that `liveItems` reads,
    // which is why it is compared separately at the end.
    const one = await device(undefined, { lastReadVerse: "2:5" });
    const verse = await homeVerse(one);
    await one.locator("#homeTab .likeBtn").click();
    await writeNote(one, verse.chapter, verse.nr, "carried in a file", "blue");
    await openTab(one, "settingsTab");
    // The wait is set up before the click, in the same `Promise.all`; begun afterwards, it could
    // miss the download.
    const [download] = await Promise.all([one.waitForEvent("download"), one.locator("#exportData").click()]);
    // The day in the name is that of the page's fixed clock, NOW.
    expect(download.suggestedFilename()).toBe("tavoren-2027-01-01.json");
    const file = join(dataDir, "export.json");
    await download.saveAs(file);
    const exported = JSON.parse(readFileSync(file, "utf8")) as { kind: string; version: number };
    expect([exported.kind, exported.version]).toEqual(["tavoren-reader-data", 1]);

    const fresh = await device();
    await openTab(fresh, "settingsTab");
    await fresh.locator("#importData").setInputFiles(file);
    await expect.poll(() => fresh.locator("#readerDataStatus").textContent()).toContain("Imported");
    expect(await liveItems(fresh)).toEqual(await liveItems(one));
    expect(await fresh.evaluate(() => localStorage.getItem("lastReadVerse"))).toBe("2:5");
    const favorites = (page: Page) => page.evaluate(() => localStorage.getItem("favoriteVerses"));
    // Favourites are also kept under `favoriteVerses`, as chapter, verse number and "1", so the
    // import has to fill that entry as well as the items.
    expect(JSON.parse((await favorites(fresh)) ?? "{}")).toMatchObject({
      [verse.chapter]: { [verse.nr]: "1" },
    });
  });
});

describe("the settings part in the reader's language", () => {
  /** what the part and the join question say, and how far anything sticks out sideways */
  const shown = (page: Page) =>
    page.evaluate(() => {
      const wrap = document.getElementById("tabcontentWrap") as HTMLElement;
      const section = document.getElementById("readerDataSection") as HTMLElement;
      // `textContent` leaves out `aria-label` values, so they are gathered separately and joined
      // to the text; a label that was not translated would otherwise go unnoticed.
      const labels = [...section.querySelectorAll("[aria-label]")].map((node) =>
        node.getAttribute("aria-label"),
      );
      // Two widths are measured because content can stick out inside the scrolling wrapper without
      // making the document wider. The larger excess counts.
      return {
        text: `${section.textContent}\n${labels.join("\n")}`,
        overflow: Math.max(
          document.documentElement.scrollWidth - window.innerWidth,
          wrap.scrollWidth - wrap.clientWidth,
        ),
      };
    });

  it.each([
    ["ar", "light"],
    ["ar", "dark"],
    ["de", "light"],
    ["de", "dark"],
  ] as const)("%s, %s theme, 390 px: every text is translated and nothing sticks out", async (ui, theme) => {
    const table = ALL_TABLES[ui];
    // A key absent from the table gives a text such as "(no Join)", which the page will not
    // contain, so the failure names the missing entry.
    const says = (key: string) => table[key] ?? `(no ${key})`;
    const page = await device(undefined, { uiLanguage: ui, colorTheme: theme }, { width: 390, height: 844 });
    await openTab(page, "settingsTab");
    // A lone "{" breaks off in the middle of an object, so parsing fails and the import has to say
    // so.
    await page
      .locator("#importData")
      .setInputFiles({ name: "x.json", mimeType: "application/json", buffer: Buffer.from("{") });
    await expect
      .poll(() => page.locator("#readerDataStatus").textContent())
      .toBe(says("This file cannot be imported: it is not a JSON file."));
    await page.locator("#syncCodeInput").fill("not a code");
    await page.locator("#syncCodeJoin").click();
    await expect
      .poll(() => page.locator("#syncStatus").textContent())
      .toBe(says("This is not the code of a sync group."));
    // Taken before the group is started, since some of the texts checked below belong to a device
    // without a group and others to a member.
    const idle = await shown(page);
    await page.locator("#syncStatus").scrollIntoViewIfNeeded();
    await saveShot(page, `sync-${ui}-${theme}-idle`);

    await startGroup(page);
    await syncedIn(page);
    await expect.poll(() => page.locator("#syncStatus").textContent()).toBe(says("In step with the group."));
    const active = await shown(page);
    await page.locator("#syncStatus").scrollIntoViewIfNeeded();
    await saveShot(page, `sync-${ui}-${theme}-group`);
    for (const [key, state] of [
      ["Your notes, highlights and favorites", idle],
      ["Export to a file", idle],
      ["Import a file", idle],
      ["Devices in step", idle],
      ["Keep your devices in step without an account: only your devices can read what they share.", idle],
      ["Start a sync group", idle],
      ["Or type the code of a group:", idle],
      ["Join", idle],
      ["Open this link on your other devices, or scan the code, or type it:", active],
      ["Sync now", active],
      ["New secret", active],
      ["Leave the group", active],
      ["QR code of the link", active],
    ] as const) {
      // Both checks are needed: the first asks for the translation, the second fails when the
      // English key is still shown, as it would be if the table merely repeated it.
      expect(state.text, key).toContain(says(key));
      expect(state.text, key).not.toContain(key);
    }
    // One pixel is allowed for rounding of widths.
    expect(Math.max(idle.overflow, active.overflow)).toBeLessThanOrEqual(1);

    // The group's own link opened again asks the question a joining device is asked.
    const link = (await page.locator("#syncLink").getAttribute("href")) ?? "";
    // Changes only the part after "#", so the page is not loaded again and the running app itself
    // has to notice the link.
    await page.evaluate((hash) => {
      window.location.hash = hash;
    }, new URL(link).hash);
    const question = page.locator("#syncJoinQuestion");
    await question.waitFor({ state: "visible" });
    expect(await question.textContent()).toBe(
      says(
        "Join this sync group? This device's notes, highlights and favorites are merged with the group's.",
      ),
    );
    expect(await page.locator("#syncJoinDialog button").allTextContents()).toEqual([
      says("Join"),
      says("Cancel"),
    ]);
    const box = await page.locator("#syncJoinDialog").boundingBox();
    // Both edges must lie within the 390 px: a dialog at x = 20 that is 350 wide ends at 370 and
    // passes. A dialog without a box gives null and fails.
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await saveShot(page, `sync-${ui}-${theme}-join`);
    // Arabic runs right to left here as in the rest of the settings; the link and code stay as typed.
    const directions = await page.evaluate(() =>
      ["readerDataSection", "syncJoinQuestion", "syncLink"].map(
        (id) => getComputedStyle(document.getElementById(id) as HTMLElement).direction,
      ),
    );
    expect(directions).toEqual(ui === "ar" ? ["rtl", "rtl", "ltr"] : ["ltr", "ltr", "ltr"]);
  });
});
