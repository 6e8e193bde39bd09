/**
 * Runs before `npm test`: makes sure the browser tests have a browser, and one not older than they
 * support. Where none is found, or Debian's is too old, and the machine lets us (root, with apt-get),
 * Debian's Chromium is installed or upgraded; otherwise the run stops with one line that says what to do.
 */
import { execFileSync } from "node:child_process";
import { CHROMIUM_PACKAGE, findChromium, majorVersionOf, OLDEST_CHROMIUM, tooOldLine } from "./chromium.ts";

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

/** Installs (or, with `upgrade`, upgrades) Debian's package, or stops with one line. */
function installChromium(upgrade: boolean): void {
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const only = upgrade ? ["--only-upgrade"] : [];
  try {
    execFileSync("apt-get", ["update", "-q"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-q", "--no-install-recommends", ...only, CHROMIUM_PACKAGE], {
      stdio: "inherit",
      env,
    });
  } catch {
    stop(`Installing ${CHROMIUM_PACKAGE} failed (see above); install it by hand or set CHROME_PATH.`);
  }
}

/** The browser's major version, or null when it does not say (it is then given the benefit of the doubt). */
function majorVersionAt(path: string): number | null {
  try {
    const printed = execFileSync(path, ["--version"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      timeout: 30_000,
    });
    return majorVersionOf(printed);
  } catch {
    return null;
  }
}

let lookup = findChromium();
if (!lookup.found && lookup.reason === "missing" && canInstallPackages()) {
  console.log(`No browser found for the browser tests: installing Debian's ${CHROMIUM_PACKAGE}…`);
  installChromium(false);
  lookup = findChromium();
}
if (!lookup.found) stop(lookup.line);

let major = majorVersionAt(lookup.path);
const isDebiansOwn = !process.env.CHROME_PATH?.trim();
if (major !== null && major < OLDEST_CHROMIUM && isDebiansOwn && canInstallPackages()) {
  console.log(
    `Chromium ${major} is older than the browser tests support: upgrading Debian's ${CHROMIUM_PACKAGE}…`,
  );
  installChromium(true);
  major = majorVersionAt(lookup.path);
}
if (major !== null && major < OLDEST_CHROMIUM) stop(tooOldLine(lookup.path, major));
