/**
 * Pictures of the screens for a person to look over, taken only when asked: `SHOTS_DIR` names the folder
 * they go to (made when missing). Without it no picture is taken, and a test run leaves no files behind.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";

const SHOTS_DIR = process.env.SHOTS_DIR?.trim() || null;

/** Saves the page as `<name>.png` in SHOTS_DIR once the web fonts are in; does nothing unless asked. */
export async function saveShot(page: Page, name: string): Promise<void> {
  if (SHOTS_DIR === null) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/** Keeps a picture the page made (e.g. a shared verse's card) as `<name>.png` in SHOTS_DIR, when asked. */
export function keepPicture(name: string, png: Uint8Array): void {
  if (SHOTS_DIR === null) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  writeFileSync(join(SHOTS_DIR, `${name}.png`), png);
}
