/**
 * Writes the sample editions to public/content/. Deterministic: running it again gives the same bytes, so
 * the committed files can be checked against it. A publisher's real files replace these under the same names.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildEditions } from "./editions.ts";

export const CONTENT_DIR = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "public", "content");

export function editionFileName(code: string): string {
  return `text_${code}.txt`;
}

function writeEditions(): void {
  mkdirSync(CONTENT_DIR, { recursive: true });
  for (const [code, content] of buildEditions()) {
    const file = join(CONTENT_DIR, editionFileName(code));
    writeFileSync(file, content, "utf8");
    console.log(`${file}: ${content.split("\n").length - 1} lines`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeEditions();
