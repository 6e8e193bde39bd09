/**
 * A sync group's secret: 128 random bits, written for people as 26 letters and digits in groups of
 * four (Crockford's base 32: no I, L, O or U to misread), and for links in the same letters, lower
 * case, after "#/sync/".
 */

const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
export const SECRET_BYTES = 16;
const SECRET_CHARACTERS = 26;
const LINK_FRAGMENT = "#/sync/";

export function secretText(secret: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = "";
  for (const byte of secret) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
    value &= (1 << bits) - 1;
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

/** The secret a typed code or a link's part names; null when it names none. */
export function parseSecret(text: string): Uint8Array | null {
  const cleaned = text.toUpperCase().replace(/[\s-]/g, "").replace(/O/g, "0").replace(/[IL]/g, "1");
  if (cleaned.length !== SECRET_CHARACTERS) return null;
  const bytes: number[] = [];
  let bits = 0;
  let value = 0;
  for (const character of cleaned) {
    const digit = ALPHABET.indexOf(character);
    if (digit < 0) return null;
    value = (value << 5) | digit;
    bits += 5;
    if (bits >= 8) {
      bytes.push((value >>> (bits - 8)) & 255);
      bits -= 8;
      value &= (1 << bits) - 1;
    }
  }
  // 130 bits were written for 128: the last two must be zero, or this was no secret of ours.
  if (bytes.length !== SECRET_BYTES || value !== 0) return null;
  return Uint8Array.from(bytes);
}

/** "ABCD-EFGH-…", for reading out and typing */
export function groupedCode(secret: Uint8Array): string {
  return (secretText(secret).match(/.{1,4}/g) ?? []).join("-");
}

export function syncLink(appAddress: string, secret: Uint8Array): string {
  return `${appAddress.split("#")[0]}${LINK_FRAGMENT}${secretText(secret).toLowerCase()}`;
}

/** The secret of a sync link's address, or null for any other address. */
export function secretOfAddress(address: string): Uint8Array | null {
  const at = address.indexOf(LINK_FRAGMENT);
  return at < 0 ? null : parseSecret(address.slice(at + LINK_FRAGMENT.length));
}
