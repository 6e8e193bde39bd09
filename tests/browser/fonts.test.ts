/**
 * On a machine with only the default system fonts, the editions and the about texts are drawn in the
 * app's own faces. Chromium runs with a fontconfig file that lists a single folder (DejaVu, which
 * fontconfig itself brings, or nothing where that is missing), so a face the app does not ship falls
 * back to a system font, and the DevTools protocol names the fonts each text node was drawn with.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath } from "../../tools/browser/chromium.ts";
import { CHROMIUM_ARGS } from "../../tools/browser/launch.ts";
import { faceOf, missingGlyphs } from "./fontCoverage.ts";
import { type Harness, openApp, startHarness } from "./harness.ts";
import { openTab } from "./screenHelpers.ts";

const SYSTEM_FONT_FOLDER = "/usr/share/fonts/truetype/dejavu";

/** The face each edition's verses are drawn in on the text screen (the family the font file names). */
const EDITION_FACES: readonly [string, string][] = [
  ["en", "Literata"],
  ["ar", "Noto Naskh Arabic"],
  ["de", "Literata"],
  ["nl", "Literata"],
  ["ru", "Literata"],
  ["zh-cn", "Noto Serif SC"],
  ["zh-tw", "Noto Serif TC"],
  ["bo", "DDC Uchen"],
  ["bo-wylie", "Literata"],
  ["sa-devanagari", "Tiro Devanagari Sanskrit"],
  ["sa", "Literata"],
  ["sa-harvard-kyoto", "Literata"],
];

/** The face of each table's introduction on the about screen; the shared English part is in Noto Sans. */
const ABOUT_FACES: readonly [string, string][] = [
  ["en", "Noto Sans"],
  ["ru", "Noto Sans"],
  ["zh-cn", "Noto Serif SC"],
  ["zh-tw", "Noto Serif TC"],
  ["pt", "Noto Sans"],
  ["es", "Noto Sans"],
  ["nl", "Noto Sans"],
  ["ar", "Noto Naskh Arabic"],
  ["de", "Noto Sans"],
  ["bo", "DDC Uchen"],
];

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** One drawn run of text: the element, what it says, and the fonts its own text nodes were drawn with. */
interface DrawnText {
  where: string;
  text: string;
  fonts: PlatformFont[];
}

let fontFolder: string;
let harness: Harness;

beforeAll(async () => {
  fontFolder = mkdtempSync(join(tmpdir(), "tavoren-fonts-"));
  const folders = existsSync(SYSTEM_FONT_FOLDER) ? [SYSTEM_FONT_FOLDER] : [];
  writeFileSync(
    join(fontFolder, "fonts.conf"),
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n${folders
      .map((folder) => `  <dir>${folder}</dir>\n`)
      .join("")}  <cachedir>${join(fontFolder, "cache")}</cachedir>\n</fontconfig>\n`,
  );
  const fontConfig = join(fontFolder, "fonts.conf");
  harness = await startHarness(() =>
    chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      env: { ...process.env, FONTCONFIG_FILE: fontConfig },
    }),
  );
});

afterAll(async () => {
  await harness?.close();
  rmSync(fontFolder, { recursive: true, force: true });
});

/**
 * The fonts of every element among the first `limit` matches of the selector (and below them) that
 * holds text of its own.
 */
async function drawnTexts(
  page: Page,
  cdp: CDPSession,
  selector: string,
  limit: number,
): Promise<DrawnText[]> {
  const ownTexts = await page.$$eval(
    selector,
    (roots, max) => {
      const texts: string[] = [];
      for (const root of roots.slice(0, max)) {
        for (const element of [root, ...Array.from(root.querySelectorAll("*"))]) {
          const own = Array.from(element.childNodes)
            .filter((node) => node.nodeType === Node.TEXT_NODE)
            .map((node) => node.textContent ?? "")
            .join("");
          if (own.trim() === "" || element.hasAttribute("data-font-probe")) continue;
          element.setAttribute("data-font-probe", String(texts.length));
          texts.push(own);
        }
      }
      return texts;
    },
    limit,
  );
  await page.evaluate(() => document.fonts.ready);
  const { root } = await cdp.send("DOM.getDocument", { depth: 0 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "[data-font-probe]",
  });
  const texts: DrawnText[] = [];
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    const { attributes } = await cdp.send("DOM.getAttributes", { nodeId });
    const probe = Number(attributes[attributes.indexOf("data-font-probe") + 1]);
    const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
    texts.push({ where: outerHTML.slice(0, outerHTML.indexOf(">") + 1), text: ownTexts[probe] ?? "", fonts });
  }
  await page.$$eval("[data-font-probe]", (elements) => {
    for (const element of elements) element.removeAttribute("data-font-probe");
  });
  expect(texts.length).toBe(ownTexts.length);
  return texts;
}

/** The runs drawn, in part or whole, by a system font, or holding a character no face they use has. */
function faults(texts: DrawnText[]): string[] {
  const found: string[] = [];
  for (const text of texts) {
    const families = text.fonts.map((font) => font.familyName);
    const shown = `${text.where} "${text.text.trim().slice(0, 40)}"`;
    if (text.fonts.length === 0) found.push(`${shown}: drawn in no font`);
    if (text.fonts.some((font) => !font.isCustomFont)) found.push(`${shown}: ${families.join(", ")}`);
    const missing = missingGlyphs(text.text, families);
    if (missing.length > 0)
      found.push(`${shown}: no glyph for ${missing.join(" ")} in ${families.join(", ")}`);
  }
  return found;
}

/** How many glyphs of the runs each family drew. */
function glyphsByFamily(texts: DrawnText[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) {
    for (const font of text.fonts) {
      const face = faceOf(font.familyName);
      counts.set(face, (counts.get(face) ?? 0) + font.glyphCount);
    }
  }
  return counts;
}

function mainFamily(texts: DrawnText[]): string {
  return [...glyphsByFamily(texts)].sort((a, b) => b[1] - a[1])[0]?.[0] ?? "";
}

/**
 * Layout asks for a face's pieces only when it meets their characters, and the Chinese faces' rules
 * arrive with a sheet of their own, so the question is asked again until every face is in.
 */
async function expectOwnFaces(
  page: Page,
  cdp: CDPSession,
  selector: string,
  face: string,
  limit = Number.POSITIVE_INFINITY,
): Promise<void> {
  let last: DrawnText[] = [];
  await expect
    .poll(
      async () => {
        last = await drawnTexts(page, cdp, selector, limit);
        return { faults: faults(last), main: mainFamily(last) };
      },
      { timeout: 15_000, interval: 300 },
    )
    .toEqual({ faults: [], main: face });
  expect(last.length).toBeGreaterThan(0);
}

async function inspector(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  return cdp;
}

describe("with only the default system fonts", () => {
  // Three editions a page, in slots 1 to 3: every edition's blocks on the text screen.
  const pages = [0, 3, 6, 9].map((from) => EDITION_FACES.slice(from, from + 3));

  it.each(pages.map((editions) => [editions.map(([code]) => code).join(", "), editions] as const))(
    "the verses of %s are drawn in the app's faces",
    async (_name, editions) => {
      const [first, second, third] = editions.map(([code]) => code);
      const app = await openApp(harness, {
        width: 1000,
        storage: { textLanguage: first ?? "", textLanguage2: second ?? "", textLanguage3: third ?? "" },
      });
      try {
        await openTab(app.page, "textTab");
        const cdp = await inspector(app.page);
        const slotBlocks = [
          '#textTab .verse[id]:not([id$="b"]):not([id$="c"])',
          '#textTab .verse[id$="b"]',
          '#textTab .verse[id$="c"]',
        ];
        for (const [slot, [, face]] of editions.entries()) {
          await expectOwnFaces(app.page, cdp, slotBlocks[slot] ?? "", face, 4);
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.context.close();
      }
    },
  );

  it.each(ABOUT_FACES)("the about text of %s is drawn in the app's faces", async (uiLanguage, face) => {
    const app = await openApp(harness, { storage: { uiLanguage, textLanguage: "en" } });
    try {
      await openTab(app.page, "infoTab");
      const cdp = await inspector(app.page);
      await expectOwnFaces(app.page, cdp, "#infoTab > div > p", face);
      await expectOwnFaces(app.page, cdp, '#infoTab [lang="en"]', "Noto Sans");
      expect(app.errors).toEqual([]);
    } finally {
      await app.context.close();
    }
  });
});
