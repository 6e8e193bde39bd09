/*
 * Runs the project's own Vite build in a child process with an ftp address as VITE_SERVICE_BASE
 * and checks how it ends.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

it("stops the build with one line, building nothing, when VITE_SERVICE_BASE is not an http(s) origin", () => {
  const outDir = mkdtempSync(join(tmpdir(), "tavoren-build-"));
  try {
    // The child's time limit is shorter than the test's, so a hanging build is killed and fails on
    // its status, and the folder is still removed.
    const run = spawnSync(
      process.execPath,
      [join(root, "node_modules/vite/bin/vite.js"), "build", "--outDir", outDir],
      {
        cwd: root,
        env: { ...process.env, VITE_SERVICE_BASE: "ftp://cloud.example.org" },
        encoding: "utf8",
        timeout: 60_000,
      },
    );
    expect(run.status).toBe(1);
    // An added warning or a stack trace on stderr fails this too.
    expect(run.stderr.trim().split("\n")).toEqual([expect.stringMatching(/^VITE_SERVICE_BASE=.*http\(s\)/)]);
    expect(readdirSync(outDir)).toEqual([]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}, 70_000);
