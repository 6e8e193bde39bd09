/** Starts the system's Chromium for the browser tests, the benchmarks and the asset tools alike. */
import { type Browser, chromium } from "playwright-core";
import { chromiumPath } from "./chromium.ts";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}
