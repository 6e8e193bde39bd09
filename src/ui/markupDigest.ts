/**
 * A short digest of a markup text (32-bit FNV-1a, in hex): enough to tell whether a part of the page
 * already holds the markup a screen would build, without keeping the markup twice.
 */
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

export function markupDigest(markup: string): string {
  let hash = FNV_OFFSET;
  for (let i = 0; i < markup.length; i++) {
    hash ^= markup.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  // The length goes in too, so that two texts differing in length never share a digest by chance.
  return `${(hash >>> 0).toString(16).padStart(8, "0")}-${markup.length.toString(36)}`;
}
