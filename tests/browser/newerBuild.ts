/** A newer build of the app on the test server, for the tests of what a page does when one is ready. */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { DIST_DIR, type Harness } from "./harness.ts";

const NEW_BUILD_MARK = '<meta name="build" content="next" />';

/** Puts a newer build in place: a changed page, and the worker that lists it with its new revision. */
export function serveNewerBuild(h: Harness): void {
  const page = readFileSync(join(DIST_DIR, "index.html"), "utf8").replace(
    "<head>",
    `<head>${NEW_BUILD_MARK}`,
  );
  const worker = readFileSync(join(DIST_DIR, "serviceWorker.js"), "utf8");
  const entry = /"revision":"[0-9a-f]+","url":"index\.html"/;
  if (!entry.test(worker)) throw new Error("the worker's precache list has no revision for index.html");
  h.server.replaced.set("index.html", page);
  h.server.replaced.set("serviceWorker.js", worker.replace(entry, '"revision":"next","url":"index.html"'));
}

export function runsNewerBuild(page: Page): Promise<boolean> {
  return page.evaluate(() => document.querySelector('meta[name="build"]') !== null);
}
