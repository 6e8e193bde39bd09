import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { startService } from "./main.ts";
import { readServiceSettings } from "./settings.ts";

describe("service start", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("creates its data folder and serves the built app and the API on one port", async () => {
    const root = mkdtempSync(join(tmpdir(), "tavoren-start-"));
    dirs.push(root);
    const appDir = join(root, "dist");
    mkdirSync(appDir);
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tavoren</title>");
    const dataDir = join(root, "data");
    const settings = readServiceSettings({
      PORT: "0",
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      LOG_LEVEL: "silent",
    });

    const { app, url } = await startService(settings);
    try {
      expect(await (await fetch(`${url}/`)).text()).toContain("<title>Tavoren</title>");
      const stored = await fetch(`${url}/v1/verses/favorite`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          device_id: "3f2b8c1e-9a4d-4c7b-8e2f-1a2b3c4d5e6f",
          platform: "web",
          favorite_verses: '{"1":{"5":"1"}}',
        }),
      });
      expect(stored.status).toBe(200);
      expect(existsSync(join(dataDir, "tavoren.sqlite"))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
