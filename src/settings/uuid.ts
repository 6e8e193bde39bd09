/** The installation identifier: a random version-4 UUID. */

/** Formats 16 random bytes as a version-4 UUID, lower-case, 8-4-4-4-12. */
export function uuidFromBytes(random: Uint8Array): string {
  if (random.length < 16) throw new Error("a UUID needs 16 random bytes");
  const bytes = Uint8Array.from(random.subarray(0, 16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40; // version 4: third group starts with "4"
  bytes[8] = (bytes[8] & 0x3f) | 0x80; // variant: fourth group starts with 8, 9, a or b
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join("-");
}
