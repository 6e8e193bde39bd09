/*
 * Starts the service through its npm script, as a supervisor would, and signals only the npm
 * process. The test waits for the printed address, sees the health route answer, sends SIGTERM,
 * and then expects the same address to refuse connections.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("../", import.meta.url));

describe("npm run service under a supervisor", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("stops the service when the process it started is sent SIGTERM, leaving nothing behind on the port", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "tavoren-script-"));
    dirs.push(dataDir);
    // A group of its own, so that whatever it leaves running can be ended here by the group's id.
    const npm = spawn("npm", ["run", "--silent", "service"], {
      cwd: ROOT,
      env: { ...process.env, PORT: "0", DATA_DIR: dataDir, APP_DIR: "no-app-here", LOG_LEVEL: "warn" },
      stdio: ["ignore", "pipe", "pipe"],
      detached: true,
    });
    const exited = new Promise<void>((resolve) => npm.once("exit", () => resolve()));
    try {
      // With PORT 0 the system picks a free port, so the address can be learned only from the
      // output. Chunks are gathered because the line may arrive in pieces, and an early exit
      // rejects at once instead of running into the timeout.
      const url = await new Promise<string>((resolve, reject) => {
        let stdout = "";
        npm.stdout.setEncoding("utf8");
        npm.stdout.on("data", (chunk: string) => {
          stdout += chunk;
          const found = /listening on (http:\/\/\S+)/.exec(stdout);
          if (found) resolve(found[1]);
        });
        npm.once("exit", (code) => reject(new Error(`ended (${code}) before listening`)));
      });
      expect((await fetch(`${url}/v1/health`)).status).toBe(200);

      npm.kill("SIGTERM");
      await exited;
      await expect(fetch(`${url}/v1/health`)).rejects.toThrow();
    } finally {
      if (npm.pid !== undefined) {
        try {
          // A negative id signals the whole process group, which npm leads because it was started
          // detached; the call throws when no process of the group is left.
          process.kill(-npm.pid, "SIGKILL");
        } catch {
          // the whole group has ended already
        }
      }
    }
  }, 60_000);
});
