/*
 * Browser tests that tap a verse's share button and compare what leaves the app with text computed
 * from the edition's own data. Each test runs in its own browser context, where navigator.share is
 * a recording stub, is removed, or is removed along with the ways to copy. The stub leaves its
 * calls in window.__shared and the latest file in window.__sharedFile, and the tests read both
 * back through page.evaluate. The context is closed after each test, and a test that gets through
 * its body still fails if the page collected errors.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { markupToPlainText } from "../../src/corpus/plainText.ts";
import { getVerseText } from "../../src/corpus/verseText.ts";
import { editionVerses } from "./appSupport.ts";
import {
  type AppPage,
  type Harness,
  harnessPerFile,
  newAppPage,
  seedStorageOnce,
  waitForRun,
} from "./harness.ts";
import { openTab } from "./screenHelpers.ts";
import { keepPicture, saveShot } from "./shots.ts";

let h: Harness;
harnessPerFile((started) => {
  h = started;
});

/**
 * One call as the stub records it. Files are cut down to name and type, because a File object does
 * not survive the trip from the page to the test.
 */
interface SharedCall {
  title?: string;
  text?: string;
  url?: string;
  files: { name: string; type: string }[];
  /** whether the tap still counted as the reader's when the sheet was asked for */
  activated: boolean;
}

type Platform = "share sheet" | "clipboard" | "no clipboard";

/** The app with navigator.share stubbed, or without it (and without a working clipboard, if asked). */
async function openSharing(platform: Platform, storage: Record<string, string>): Promise<AppPage> {
  // The locale is fixed so that the wording does not depend on the machine; tests that store no
  // uiLanguage expect English sentences.
  const context = await h.browser.newContext({ viewport: { width: 390, height: 800 }, locale: "en-US" });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: h.server.url });
  await seedStorageOnce(context, storage);
  // An init script runs before the page's own scripts, so the app meets the stub, or the gap, from
  // its first line on. The function is sent to the page as source text and cannot see platform
  // from outside, which is why it is passed as an argument.
  await context.addInitScript((kind: Platform) => {
    const calls: unknown[] = [];
    Object.assign(window, { __shared: calls });
    // The methods sit on the prototype, so they are replaced and deleted there; a delete on
    // navigator itself would leave them reachable.
    const nav = Navigator.prototype as unknown as Record<string, unknown>;
    if (kind === "share sheet") {
      // A share without files passes too, since every is true for an empty list.
      nav.canShare = (data: ShareData) => (data.files ?? []).every((file) => file.type === "image/png");
      nav.share = (data: ShareData) => {
        // userActivation is read while share is being called. The browser lets it lapse shortly
        // after a tap, so false here would mean the app spent too long before asking for the
        // sheet.
        calls.push({
          title: data.title,
          text: data.text,
          url: data.url,
          files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type })),
          activated: navigator.userActivation.isActive,
        });
        // The File stays in the page for inspectPicture to read. Each new call overwrites it.
        Object.assign(window, { __sharedFile: data.files?.[0] });
        return Promise.resolve();
      };
    } else {
      // Deleting a property that is not there does nothing, so this works whether or not the
      // browser has a share sheet of its own.
      delete nav.share;
      delete nav.canShare;
    }
    if (kind === "no clipboard") {
      // Both routes to the clipboard are closed: the modern object reads as undefined, and the
      // older execCommand reports failure.
      Object.defineProperty(Navigator.prototype, "clipboard", { get: () => undefined });
      document.execCommand = () => false;
    }
  }, platform);
  const app = await newAppPage(context);
  await app.page.goto(h.server.url);
  await waitForRun(app.page);
  return app;
}

async function withSharing(
  platform: Platform,
  storage: Record<string, string>,
  body: (app: AppPage) => Promise<void>,
): Promise<void> {
  const app = await openSharing(platform, storage);
  try {
    await body(app);
    // Inside the try, so a failing body is reported first; the context is closed in either case.
    expect(app.errors).toEqual([]);
  } finally {
    await app.context.close();
  }
}

function verseOf(code: string, chapter: number, nr: number) {
  const verse = editionVerses(code).find((v) => v.chapter === chapter && v.nr === nr);
  if (!verse) throw new Error(`no verse ${chapter}:${nr}`);
  return verse;
}

function plainVerse(code: string, chapter: number, nr: number): string {
  // The expected words go through the app's own text functions, so the tests check which verse is
  // shared and how it is put together, not the conversion of the markup.
  return markupToPlainText(getVerseText(verseOf(code, chapter, nr)) ?? "");
}

/** The numbers on the home tab's jump button: the verse of the day. */
async function verseOfTheDay(page: Page): Promise<[number, number]> {
  const label = (await page.textContent("#homeTab .jumpParagraph a")) ?? "";
  // The first two numbers count, so a label holding 8:140 gives [8, 140]. A missing label gives
  // [0, 0].
  const [chapter = 0, nr = 0] = (label.match(/\d+/g) ?? []).map(Number);
  return [chapter, nr];
}

/**
 * Reads a picture the page holds (the file last handed to the share sheet, or the one behind an
 * address), keeps it as `name` when pictures are asked for, and gives its size and corner colour.
 */
async function inspectPicture(page: Page, address: string | null, name: string) {
  // The picture is decoded in the page, where the File lives, and comes back as base64 because the
  // result has to be serialisable.
  const picture = await page.evaluate(async (url) => {
    const blob = url
      ? await (await fetch(url)).blob()
      : ((window as unknown as { __sharedFile: Blob }).__sharedFile as Blob);
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    ctx.drawImage(bitmap, 0, 0);
    // One pixel, 10 in from the left and top; the slice drops its alpha value.
    const corner = Array.from(ctx.getImageData(10, 10, 1, 1).data.slice(0, 3));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = "";
    // btoa wants one character per byte. Going byte by byte avoids passing a whole picture as
    // arguments to a single call, which can exceed the engine's limit.
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { width: bitmap.width, height: bitmap.height, corner, base64: btoa(binary), type: blob.type };
  }, address);
  keepPicture(name, Buffer.from(picture.base64, "base64"));
  return picture;
}

describe("sharing a verse", () => {
  it("hands the share sheet the verse, its reference, its link and its picture, within the tap", async () => {
    await withSharing("share sheet", { textLanguage: "en" }, async (app) => {
      const [chapter, nr] = await verseOfTheDay(app.page);
      const button = app.page.locator("#homeTab .verse .shareBtn");
      const box = await button.boundingBox();
      // A button without a box gives undefined, which fails the comparison as well.
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(await button.getAttribute("aria-label")).toBe(`Share this verse ${chapter}:${nr}`);

      await button.click();
      // The click can return before the app has called share, hence the poll.
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
        .toBe(1);
      const [call] = await app.page.evaluate(
        () => (window as unknown as { __shared: SharedCall[] }).__shared,
      );
      expect(call).toEqual({
        title: `Tavoren: Chapter ${chapter}, Verse ${nr}`,
        text: `${plainVerse("en", chapter, nr)}\n— Chapter ${chapter}, Verse ${nr}`,
        url: `${h.server.url}#/${chapter}/${nr}`,
        files: [{ name: `tavoren-${chapter}-${nr}.png`, type: "image/png" }],
        activated: true,
      });
      const picture = await inspectPicture(app.page, null, "13b-card-light-en");
      expect([picture.width, picture.height]).toEqual([1080, 1080]);
      expect(picture.corner.every((value) => value > 200)).toBe(true);
    });
  });

  it("shares the verse of the text tab that was tapped, in a dark card for the dark theme", async () => {
    // Text and interface languages differ on purpose: the verse must come from the bo edition
    // while the reference below it is in German.
    const storage = { textLanguage: "bo", uiLanguage: "de", colorTheme: "dark" };
    await withSharing("share sheet", storage, async (app) => {
      await openTab(app.page, "textTab");
      await saveShot(app.page, "13b-text-share-bo-dark");
      await app.page.hover("#textTab .shareBtn[data-chapter='1'][data-nr='3']");
      await app.page.click("#textTab .shareBtn[data-chapter='1'][data-nr='3']");
      await expect
        .poll(() => app.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
        .toBe(1);
      const [call] = await app.page.evaluate(
        () => (window as unknown as { __shared: SharedCall[] }).__shared,
      );
      expect(call?.text).toBe(`${plainVerse("bo", 1, 3)}\n— Kapitel 1, Vers 3`);
      expect(call?.url).toBe(`${h.server.url}#/1/3`);
      const picture = await inspectPicture(app.page, null, "13b-card-dark-bo");
      expect(picture.width).toBe(1080);
      expect(picture.corner.every((value) => value < 60)).toBe(true);
    });
  });

  it("copies the verse where there is no share sheet, says so and offers the picture", async () => {
    await withSharing("clipboard", { textLanguage: "ar" }, async (app) => {
      const [chapter, nr] = await verseOfTheDay(app.page);
      await app.page.click("#homeTab .verse .shareBtn");
      await app.page.waitForSelector("#shareNotice");
      expect(await app.page.textContent("#shareNotice .shareNoticeMessage")).toBe(
        "The verse was copied to the clipboard.",
      );
      const copied = await app.page.evaluate(() => navigator.clipboard.readText());
      // Without a sheet there is no separate url field, so the link follows as a last line of the
      // copied text.
      expect(copied).toBe(
        `${plainVerse("ar", chapter, nr)}\n— Chapter ${chapter}, Verse ${nr}\n${h.server.url}#/${chapter}/${nr}`,
      );
      await saveShot(app.page, "13b-share-notice");

      const download = app.page.locator("#shareNotice a.shareDownload");
      expect(await download.getAttribute("download")).toBe(`tavoren-${chapter}-${nr}.png`);
      const href = (await download.getAttribute("href")) ?? "";
      const picture = await inspectPicture(app.page, href, "13b-card-light-ar");
      expect([picture.width, picture.height, picture.type]).toEqual([1080, 1080, "image/png"]);

      await app.page.click("#shareNotice .shareNoticeClose");
      // Looked up once without waiting, so the notice has to be gone as soon as the click is done.
      expect(await app.page.$("#shareNotice")).toBeNull();
    });
  });

  it("shows the words to copy by hand where nothing can copy them", async () => {
    await withSharing("no clipboard", { textLanguage: "zh-tw" }, async (app) => {
      const [chapter, nr] = await verseOfTheDay(app.page);
      await app.page.click("#homeTab .verse .shareBtn");
      await app.page.waitForSelector("#shareNotice textarea");
      expect(await app.page.textContent("#shareNotice .shareNoticeMessage")).toMatch(/could not be copied/);
      expect(await app.page.inputValue("#shareNotice textarea")).toContain(`#/${chapter}/${nr}`);
      expect(await app.page.isVisible("#shareNotice a.shareDownload")).toBe(true);
    });
  });
});
