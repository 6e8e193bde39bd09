import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseEdition } from "../src/corpus/parser.ts";
import { DEFAULT_MAX_MARKS, type FavoritesShape } from "./api/favoritesMap.ts";
import { EDITION_CODES } from "./api/schemas.ts";
import { SettingError } from "./settings.ts";

const editionFile = (code: string) => `text_${code}.txt`;

function unusable(contentDir: string, reason: string): SettingError {
  return new SettingError(
    "CONTENT_DIR",
    `CONTENT_DIR=${contentDir} is not usable: ${reason}; it must name the folder of the edition files (text_<code>.txt)`,
  );
}

/**
 * Reads the edition files the service sends its daily messages from, and
 * gives the text's shape (the English edition's chapter sizes), which bounds
 * the favourites it accepts. A folder that cannot be read, or that lacks an
 * edition or holds one that does not parse, stops the start: a service
 * running on without them would take maps naming verses that do not exist
 * and skip every daily message without a word.
 */
export function readContentShape(
  contentDir: string,
  codes: readonly string[] = EDITION_CODES,
): FavoritesShape {
  let names: Set<string>;
  try {
    names = new Set(readdirSync(contentDir));
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw unusable(contentDir, `the folder cannot be read (${typeof code === "string" ? code : "error"})`);
  }
  const missing = codes.map(editionFile).filter((name) => !names.has(name));
  if (missing.length > 0) throw unusable(contentDir, `it lacks ${missing.join(", ")}`);
  let english: FavoritesShape | null = null;
  for (const code of codes) {
    let edition: ReturnType<typeof parseEdition> = null;
    try {
      edition = parseEdition(readFileSync(join(contentDir, editionFile(code)), "utf8"));
    } catch {
      edition = null;
    }
    if (!edition || edition.chaptersSizes.length < 2) {
      throw unusable(contentDir, `${editionFile(code)} cannot be read as an edition file`);
    }
    if (code === "en") english = { chapterSizes: edition.chaptersSizes, maxMarks: DEFAULT_MAX_MARKS };
  }
  if (!english) throw unusable(contentDir, `it lacks ${editionFile("en")}`);
  return english;
}
