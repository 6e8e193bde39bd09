/**
 * A native shell serves the page from the device itself: under the secure scheme from the local host
 * (any port, any path), under the web view's own scheme from the local host (`app://localhost`, as
 * current iOS web views do), or straight from a file. Any other address is a plain web page,
 * including hosts that merely begin with "localhost", such as "localhost.example.org".
 *
 * The page's head asks for the shell's script by the same rule, before any module is loaded
 * (index.html); the two must agree.
 */
export const NATIVE_ADDRESS = /^(?:(?:https|app):\/\/localhost(?:[:/?#]|$)|file:)/i;

export function isNativeAddress(href: string): boolean {
  return NATIVE_ADDRESS.test(href);
}
