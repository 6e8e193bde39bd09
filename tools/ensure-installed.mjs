// Runs before `npm start`: installs the npm packages when they are missing or
// older than the lock file, so that a fresh clone needs no other set-up step.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";

const marker = "node_modules/.package-lock.json";
const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync("package-lock.json").mtimeMs;
if (stale) {
  console.log("Installing npm packages…");
  execSync("npm ci", { stdio: "inherit" });
}
