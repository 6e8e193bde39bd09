/** Builds the shell's page script from its TypeScript sources, in memory, once per start. */
import { resolve } from "node:path";
import { build } from "esbuild";
import type { PlatformId } from "./routes.ts";

const ENTRY = resolve(import.meta.dirname, "page/main.ts");
const GLOBAL_NAME = "TavorenShell";

export async function bundleShellScript(): Promise<string> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: "iife",
    globalName: GLOBAL_NAME,
    target: "es2020",
    platform: "browser",
    legalComments: "none",
    logLevel: "silent",
  });
  return result.outputFiles[0]?.text ?? "";
}

/** One platform's `cordova.js`: the bundle, started for that platform. */
export function shellScriptFor(bundle: string, platform: PlatformId): string {
  return `${bundle}\n${GLOBAL_NAME}.startShell(${JSON.stringify(platform)});\n`;
}
