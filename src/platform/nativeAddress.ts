/**
 * A native shell serves the page from the device itself: under the secure scheme from the
 * local host (any port, any path), or straight from a file. Any other address is a plain web page,
 * including hosts that merely begin with "localhost", such as "localhost.example.org".
 */
export function isNativeAddress(href: string): boolean {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return false;
  }
  return (address.protocol === "https:" && address.hostname === "localhost") || address.protocol === "file:";
}
