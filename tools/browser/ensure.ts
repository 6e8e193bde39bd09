/**
 * Runs before `npm test`: makes sure the browser tests have a browser. Where none is found and the
 * machine lets us (root, with apt-get), Debian's Chromium is installed; otherwise the run stops with
 * one line that says what to install.
 */
import { execFileSync } from "node:child_process";
import { CHROMIUM_PACKAGE, findChromium } from "./chromium.ts";

function canInstallPackages(): boolean {
  if (process.getuid?.() !== 0) return false;
  try {
    execFileSync("apt-get", ["--version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

function stop(line: string): never {
  console.error(line);
  process.exit(1);
}

let lookup = findChromium();
if (!lookup.found && lookup.reason === "missing" && canInstallPackages()) {
  console.log(`No browser found for the browser tests: installing Debian's ${CHROMIUM_PACKAGE}…`);
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-q", "--no-install-recommends", CHROMIUM_PACKAGE], {
      stdio: "inherit",
      env,
    });
  } catch {
    stop(`Installing ${CHROMIUM_PACKAGE} failed (see above); install it by hand or set CHROME_PATH.`);
  }
  lookup = findChromium();
}
if (!lookup.found) stop(lookup.line);
