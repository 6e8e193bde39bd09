/**
 * Where the browser of the tests, the benchmarks and the asset tools is: the one `CHROME_PATH` names,
 * else Chromium on the PATH. Only the system's own browser is used, never a downloaded build.
 */
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** the names Debian's and other distributions' Chromium packages install */
const COMMANDS = ["chromium", "chromium-browser"] as const;

/** the Debian package that provides the browser */
export const CHROMIUM_PACKAGE = "chromium";

/**
 * The oldest Chromium the browser tests are known to pass on (Debian's package has been 150 and 156 on a
 * fresh machine, depending on its package lists); an older one may lack what they rely on.
 */
export const OLDEST_CHROMIUM = 150;

export type ChromiumLookup =
  { found: true; path: string } | { found: false; reason: "setting" | "missing"; line: string };

function isRunnable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Looks for the browser as the environment names it; `runnable` is the file test (for tests). */
export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  runnable: (file: string) => boolean = isRunnable,
): ChromiumLookup {
  const named = env.CHROME_PATH?.trim();
  if (named) {
    if (runnable(named)) return { found: true, path: named };
    return {
      found: false,
      reason: "setting",
      line: `CHROME_PATH names ${named}, which is not a program that can be run: correct it or leave it unset.`,
    };
  }
  const folders = (env.PATH ?? "").split(delimiter).filter((folder) => folder !== "");
  for (const command of COMMANDS) {
    for (const folder of folders) {
      const file = join(folder, command);
      if (runnable(file)) return { found: true, path: file };
    }
  }
  return {
    found: false,
    reason: "missing",
    line:
      `The browser tests need Chromium and none was found: install Debian's "${CHROMIUM_PACKAGE}" package ` +
      `(sudo apt-get install ${CHROMIUM_PACKAGE}) or set CHROME_PATH to a Chromium or Chrome program.`,
  };
}

/** The browser's path, or an error carrying the one line that says what to do. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const lookup = findChromium(env);
  if (!lookup.found) throw new Error(lookup.line);
  return lookup.path;
}

/** The major version in what `chromium --version` prints ("Chromium 156.0.8078.159 built on …"), or null. */
export function majorVersionOf(versionText: string): number | null {
  const match = /\b(?:Chromium|Chrome)(?: for Testing)? (\d+)\.\d+/.exec(versionText);
  return match ? Number(match[1]) : null;
}

/** The one line for a browser older than OLDEST_CHROMIUM. */
export function tooOldLine(path: string, major: number): string {
  return (
    `The browser tests need Chromium ${OLDEST_CHROMIUM} or later, and ${path} is Chromium ${major}: upgrade ` +
    `Debian's "${CHROMIUM_PACKAGE}" package (sudo apt-get update && sudo apt-get install --only-upgrade ` +
    `${CHROMIUM_PACKAGE}) or set CHROME_PATH to a newer Chromium or Chrome program.`
  );
}
