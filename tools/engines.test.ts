/**
 * Every package the lock file installs supports the Node the project names: an npm install on that
 * Node warns EBADENGINE otherwise, and a package may use what that Node lacks.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const read = (file: string) => JSON.parse(readFileSync(resolve(root, file), "utf8"));

describe("engines", () => {
  it("every locked package runs on the oldest Node the project supports", () => {
    const wanted: string = read("package.json").engines.node;
    const oldest = semver.minVersion(wanted)?.version ?? "";
    const lock = read("package-lock.json") as {
      packages: Record<string, { engines?: { node?: string } | string[]; optional?: boolean }>;
    };
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (path === "" || !range || semver.satisfies(oldest, range)) return [];
      return [`${path.replace(/^node_modules\//, "")} wants node ${range}`];
    });
    expect(oldest).toMatch(/^20\./);
    expect(refusing).toEqual([]);
  });
});
