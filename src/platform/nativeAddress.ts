/**
 * A native shell serves the page from the device itself: under the secure scheme from the
 * local host, or straight from a file. Any other address is a plain web page.
 */
export function isNativeAddress(href: string): boolean {
  return href.startsWith("https://localhost") || href.startsWith("file:");
}
