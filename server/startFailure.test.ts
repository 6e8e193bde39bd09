import { spawnSync } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { startService } from "./main.ts";
import { readServiceSettings, SettingError } from "./settings.ts";
import { freePortNear, portIsFree, samePortsProblem, startFailureLine } from "./startFailure.ts";

const root = resolve(import.meta.dirname, "..");

/** Runs the service as `node server/main.ts` would be run (or `npm start`'s tools/start.ts), with the given settings. */
function runService(env: Record<string, string>, script = "server/main.ts") {
  const dataDir = mkdtempSync(join(tmpdir(), "tavoren-fail-"));
  try {
    return spawnSync(process.execPath, ["--import", "tsx", script], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir, LOG_LEVEL: "silent", ...env },
      encoding: "utf8",
      // A hang is what this catches; starting tsx on a busy machine can take a while.
      timeout: 60_000,
    });
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function busyPort(): Promise<{ port: number; close: () => void }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  return { port: typeof address === "object" && address ? address.port : 0, close: () => server.close() };
}

const errno = (code: string) => Object.assign(new Error(code), { code });

describe("start failures", () => {
  it.each([
    [new SettingError("PORT", "PORT=x is not usable"), undefined, "PORT=x is not usable"],
    [
      errno("EADDRINUSE"),
      { setting: "SHELL_PORT", port: 8443 },
      "Port 8443 is in use by another program: set SHELL_PORT",
    ],
    [
      errno("EADDRINUSE"),
      { setting: "SHELL_PORT", port: 8443, free: 8445 },
      "set SHELL_PORT to a free port (e.g. SHELL_PORT=8445).",
    ],
    [errno("EACCES"), { setting: "PORT", port: 80 }, "set PORT to a port above 1023"],
    [
      errno("EADDRNOTAVAIL"),
      { setting: "PORT", port: 8080, host: "10.9.9.9" },
      "HOST=10.9.9.9 is not an address",
    ],
    [errno("EADDRINUSE"), undefined, null],
    [new Error("disk full"), { setting: "PORT", port: 8080 }, null],
  ])("%s while listening on %j: %j", (error, listening, line) => {
    const told = startFailureLine(error, listening);
    if (line === null) expect(told).toBeNull();
    else expect(told).toContain(line);
  });

  it.each([["PORT"], ["SHELL_PORT"]])("refuses a %s that is not a port, naming it", (name) => {
    for (const value of ["http", "70000", "-1", "80.5"]) {
      expect(() => readServiceSettings({ [name]: value })).toThrow(`${name}=${value} is not usable`);
    }
  });

  it("suggests for a taken port a free one that is never the other server's", async () => {
    const busy = await busyPort();
    const next = await busyPort();
    try {
      const other = busy.port + 1 === next.port ? busy.port + 2 : busy.port + 1;
      const free = await freePortNear(busy.port, "127.0.0.1", [other]);
      expect(free).not.toBeNull();
      expect([busy.port, next.port, other]).not.toContain(free);
      await expect(portIsFree(free ?? 0)).resolves.toBeUndefined();
    } finally {
      busy.close();
      next.close();
    }
  });

  it.each([
    [8080, 8080, "PORT and SHELL_PORT are both 8080"],
    [8080, 8443, null],
    [0, 0, null],
  ])("PORT %i beside SHELL_PORT %i: %s", (port, shellPort, line) => {
    const problem = samePortsProblem(port, shellPort);
    if (line === null) expect(problem).toBeNull();
    else expect(problem?.message).toContain(line);
  });

  it("tells which setting to change when the port is taken", async () => {
    const busy = await busyPort();
    const dataDir = mkdtempSync(join(tmpdir(), "tavoren-busy-"));
    try {
      const settings = readServiceSettings({
        PORT: String(busy.port),
        DATA_DIR: dataDir,
        LOG_LEVEL: "silent",
      });
      const failure = await startService(settings).then(
        () => null,
        (error: unknown) => error,
      );
      expect(startFailureLine(failure, { setting: "PORT", port: busy.port })).toContain(
        `Port ${busy.port} is in use by another program: set PORT`,
      );
    } finally {
      busy.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ["a bad PORT", async () => ({ env: { PORT: "eighty" }, close: () => {} }), "PORT=eighty is not usable"],
    [
      "a port in use",
      async () => {
        const busy = await busyPort();
        return { env: { PORT: String(busy.port) }, close: busy.close };
      },
      "is in use by another program: set PORT",
    ],
    [
      "a CONTENT_DIR that is no folder",
      async () => ({ env: { CONTENT_DIR: "no-such-content-folder" }, close: () => {} }),
      "CONTENT_DIR=no-such-content-folder is not usable: the folder cannot be read (ENOENT)",
    ],
    [
      "a CONTENT_DIR that lacks editions",
      async () => {
        const dir = mkdtempSync(join(tmpdir(), "tavoren-content-"));
        copyFileSync(join(root, "public/content/text_en.txt"), join(dir, "text_en.txt"));
        return { env: { CONTENT_DIR: dir }, close: () => rmSync(dir, { recursive: true, force: true }) };
      },
      "is not usable: it lacks text_",
    ],
    [
      "a DATABASE_URL that is not a URL",
      async () => ({ env: { DATABASE_URL: "not a url" }, close: () => {} }),
      "DATABASE_URL is not a URL",
    ],
    [
      "a database server that cannot be reached",
      async () => ({ env: { DATABASE_URL: "postgresql://tavoren@127.0.0.1:1/tavoren" }, close: () => {} }),
      "DATABASE_URL: the PostgreSQL server at 127.0.0.1:1 cannot be reached",
    ],
  ])(
    "the service started by hand stops on %s with one line and no stack trace",
    async (_name, setUp, line) => {
      const { env, close } = await setUp();
      try {
        const run = runService(env);
        expect(run.status).toBe(1);
        expect(run.stderr.trim().split("\n")).toEqual([expect.stringContaining(line)]);
      } finally {
        close();
      }
    },
    70_000,
  );
});

describe("npm start's checks before the build", () => {
  it.each([
    [{ PORT: "9990", SHELL_PORT: "9990" }, "PORT and SHELL_PORT are both 9990"],
    [{ DATABASE_URL: "cloud.example.org/tavoren" }, "DATABASE_URL is not a URL"],
  ])(
    "stops on %j with one line, before anything is built or made",
    (env, line) => {
      const run = runService(env, "tools/start.ts");
      expect(run.status).toBe(1);
      expect(run.stderr.trim().split("\n")).toEqual([expect.stringContaining(line)]);
      // neither the build's report nor the made key secret
      expect(run.stdout.trim()).toBe("");
    },
    70_000,
  );
});
