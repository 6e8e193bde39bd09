/*
 * Checks that uuidFromBytes changes only the version and variant bits of its sixteen input bytes,
 * and that it throws on a shorter array.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { uuidFromBytes } from "./uuid.ts";

const VERSION_4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe("installation identifier", () => {
  it.each([
    [0x00, "00000000-0000-4000-8000-000000000000"],
    [0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    [0x5a, "5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a"],
  ])("fixes only the version and variant digits (all bytes %i)", (byte, expected) => {
    // For 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf, hence
    // 4fff and bfff.
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(expected);
  });

  it("has the version-4 form for random bytes, lower-case, and differs each time", () => {
    // With 200 samples, the chance that one of the four variant digits never occurs is negligible.
    const made = Array.from({ length: 200 }, () =>
      uuidFromBytes(webcrypto.getRandomValues(new Uint8Array(16))),
    );
    for (const uuid of made) expect(uuid).toMatch(VERSION_4);
    expect(new Set(made).size).toBe(made.length);
    // all four variant digits occur
    expect(new Set(made.map((uuid) => uuid[19]))).toEqual(new Set(["8", "9", "a", "b"]));
  });

  it("refuses too few random bytes", () => {
    expect(() => uuidFromBytes(new Uint8Array(15))).toThrow();
  });
});
