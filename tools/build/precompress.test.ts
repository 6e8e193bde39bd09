/*
 * Runs precompressFolder once over a temporary folder of three files; the cases then only read
 * which `.br` and `.gz` copies that run left beside them.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressFolder } from "./precompress.ts";

describe("precompressFolder", () => {
  const root = mkdtempSync(join(tmpdir(), "tavoren-precompress-"));
  // 32 characters a hundred times over give 3200 bytes, repetitive enough that both copies come
  // out smaller and are written.
  const edition = "1. A verse of the sample text.\n\n".repeat(100);
  beforeAll(async () => {
    mkdirSync(join(root, "content"));
    writeFileSync(join(root, "content", "text_en.txt"), edition);
    // One byte: either format's own framing makes the copy longer.
    writeFileSync(join(root, "tiny.json"), "1");
    // The same compressible text under a font's name, so only the extension can keep the copies
    // away.
    writeFileSync(join(root, "face.woff2"), edition);
    await precompressFolder(root);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("writes a Brotli and a gzip copy of a text file in a folder of the build, each the file once undone", () => {
    const file = join(root, "content", "text_en.txt");
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(edition);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(edition);
  });

  it.each([
    ["a font, compressed in its own way", "face.woff2"],
    ["a file no copy makes smaller", "tiny.json"],
  ])("writes no copy of %s", (_case, name) => {
    expect(existsSync(join(root, `${name}.br`))).toBe(false);
    expect(existsSync(join(root, `${name}.gz`))).toBe(false);
  });
});
