import { type ChildProcess, spawn } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const SHIFTED_CLOCK = new URL("./shiftedClock.ts", import.meta.url).href;

/** A throw-away signing key for the push service's stand-in, which checks none. */
export function throwAwayApnsKey(): string {
  return generateKeyPairSync("ec", { namedCurve: "P-256" })
    .privateKey.export({ type: "pkcs8", format: "pem" })
    .toString();
}

/** A PostgreSQL address whose sessions work in the given schema. */
export function withSearchPath(databaseUrl: string, schema: string): string {
  const url = new URL(databaseUrl);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.href;
}

export interface ServiceProcess {
  child: ChildProcess;
  /** the address it listens on, once it does */
  url: Promise<string>;
  /** what it wrote to its standard error so far */
  errors(): string;
  exited: Promise<number | null>;
}

/**
 * The service in a process of its own, as `npm run service` starts it, with
 * the given settings on top of a quiet log and a port of its own; its clock
 * reads `clockShiftMs` more than the machine's when given (instances started
 * with the same shift share one time line).
 */
export function startServiceProcess(env: Record<string, string>, clockShiftMs?: number): ServiceProcess {
  const clock = clockShiftMs === undefined ? [] : ["--import", SHIFTED_CLOCK];
  const shift = clockShiftMs === undefined ? {} : { TEST_CLOCK_SHIFT_MS: String(clockShiftMs) };
  const child = spawn(process.execPath, ["--import", "tsx", ...clock, "server/main.ts"], {
    cwd: ROOT,
    env: { ...process.env, PORT: "0", LOG_LEVEL: "warn", APP_DIR: "no-app-here", ...env, ...shift },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr?.setEncoding("utf8");
  child.stderr?.on("data", (chunk: string) => {
    stderr += chunk;
  });
  const url = new Promise<string>((resolve, reject) => {
    let stdout = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      stdout += chunk;
      const found = /listening on (http:\/\/\S+)/.exec(stdout);
      if (found) resolve(found[1]);
    });
    child.once("exit", (code) =>
      reject(new Error(`the service ended (${code}) before listening: ${stderr}`)),
    );
  });
  url.catch(() => {});
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  return { child, url, errors: () => stderr, exited };
}
