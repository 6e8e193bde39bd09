/*
 * Checks a group secret's text forms, the typed code and the link, and then the keys and sealed
 * documents derived from the same secret. The crypto is the platform's own, so a refusal to open
 * comes from a real AES-GCM check.
 */
import { webcrypto } from "node:crypto";
import { describe, expect, it } from "vitest";
import { groupKeys, openDocument, sealDocument } from "./syncCrypto.ts";
import { groupedCode, parseSecret, secretOfAddress, secretText, syncLink } from "./syncSecret.ts";

/**
 * Bytes 0, 17, 34 up to 255, the full range of a byte.
 */
const secret = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
const random = (count: number) => webcrypto.getRandomValues(new Uint8Array(count));
const subtle = webcrypto.subtle as SubtleCrypto;

describe("a group's secret as text", () => {
  it("reads back from its code however it is typed, and from its link", () => {
    const code = groupedCode(secret);
    // Six groups of four and one of two make 26 characters for 16 bytes.
    expect(code).toMatch(/^([0-9A-Z]{4}-){6}[0-9A-Z]{2}$/);
    expect(parseSecret(code)).toEqual(secret);
    // Lower case, o for 0, l for 1 and spaces around the code must all be read as the same secret.
    expect(parseSecret(` ${code.toLowerCase().replace(/0/g, "o").replace(/1/g, "l")} `)).toEqual(secret);
    const link = syncLink("https://app.example/reader/#/8/145", secret);
    // The link keeps the page's path but replaces its old fragment.
    expect(link).toBe(`https://app.example/reader/#/sync/${secretText(secret).toLowerCase()}`);
    expect(secretOfAddress(link)).toEqual(secret);
  });

  // The last row keeps 25 characters and changes the final one, so its length is right and the
  // refusal rests on that character.
  it.each([
    ["too short", secretText(secret).slice(1)],
    ["a letter not in the alphabet", `U${secretText(secret).slice(1)}`],
    ["bits beyond the secret's 128", `${secretText(secret).slice(0, 25)}Z`],
  ])("refuses a code %s", (_name, code) => {
    expect(parseSecret(code)).toBeNull();
  });
});

describe("the group's keys and documents", () => {
  it("derives one identifier per secret, and a document only its group's key opens", async () => {
    const keys = await groupKeys(subtle, secret);
    expect(keys.groupId).toMatch(/^[0-9a-f]{32}$/);
    expect((await groupKeys(subtle, secret)).groupId).toBe(keys.groupId);
    const other = await groupKeys(
      subtle,
      Uint8Array.from({ length: 16 }, () => 1),
    );
    expect(other.groupId).not.toBe(keys.groupId);

    const sealed = await sealDocument(subtle, keys, "a note’s words", random);
    expect(sealed).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(sealed).not.toContain(Buffer.from("note").toString("base64url"));
    // The curly apostrophe takes several bytes in UTF-8, so this covers the text encoding too.
    expect(await openDocument(subtle, keys, sealed)).toBe("a note’s words");
    // Two seals of one text differ: a fresh nonce each time.
    expect(await sealDocument(subtle, keys, "a note’s words", random)).not.toBe(sealed);
    await expect(openDocument(subtle, other, sealed)).rejects.toThrow();
  });

  it("refuses a document moved from another group, though the key were the same", async () => {
    const keys = await groupKeys(subtle, secret);
    const sealed = await sealDocument(subtle, keys, "x", random);
    // The key is unchanged; the identifier is authenticated as additional data, so a different one
    // alone makes decryption reject.
    await expect(openDocument(subtle, { ...keys, groupId: "0".repeat(32) }, sealed)).rejects.toThrow();
  });
});
