import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { generateVAPIDKeys } from "web-push";
import { readServiceSettings } from "../settings.ts";
import { LOCAL_KEY_SECRET_FILE, localKeySecret, withLocalKeySecret } from "./localKeySecret.ts";

const pair = generateVAPIDKeys();

describe("the key secret kept in the data folder", () => {
  const dirs: string[] = [];
  const dataDir = () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-secret-"));
    dirs.push(root);
    return join(root, "data");
  };
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("is made once, readable by its owner alone, and read back the same at every later start", () => {
    const dir = dataDir();
    const first = localKeySecret(dir);
    expect(first).toMatchObject({ made: true, path: join(dir, LOCAL_KEY_SECRET_FILE) });
    expect(first.secret).toHaveLength(32);
    expect(statSync(first.path).mode & 0o777).toBe(0o600);
    const again = localKeySecret(dir);
    expect(again.made).toBe(false);
    expect(again.secret).toEqual(first.secret);
  });

  it("refuses a file that holds no usable secret, without repeating what it holds", () => {
    const dir = dataDir();
    localKeySecret(dir);
    writeFileSync(join(dir, LOCAL_KEY_SECRET_FILE), "half-a-secret\n");
    expect(() => localKeySecret(dir)).toThrow(/does not hold a usable key secret/);
    expect(() => localKeySecret(dir)).not.toThrow(/half-a-secret/);
  });

  it.each([
    ["the embedded database and no key setting", {}, true],
    ["a shared database", { DATABASE_URL: "postgresql://db.example/tavoren" }, false],
    ["a key secret set", { VAPID_KEY_SECRET: Buffer.alloc(32, 7).toString("base64url") }, false],
    ["a key pair set", { VAPID_PUBLIC_KEY: pair.publicKey, VAPID_PRIVATE_KEY: pair.privateKey }, false],
  ])("is given to the quick start's service with %s: %s", (_case, env, given) => {
    const dir = dataDir();
    const settings = readServiceSettings({ DATA_DIR: dir, ...env });
    const lines: string[] = [];
    const started = withLocalKeySecret(settings, (line) => lines.push(line));
    if (given) {
      expect(started.webPush.keySecret).toEqual(localKeySecret(dir).secret);
      expect(lines).toEqual([
        `Made the Web Push key secret in ${join(dir, LOCAL_KEY_SECRET_FILE)}; keep it with the database.`,
      ]);
    } else {
      expect(started).toBe(settings);
      expect(existsSync(join(dir, LOCAL_KEY_SECRET_FILE))).toBe(false);
    }
  });
});
