/**
 * The cloud service's scheme and host. It is fixed when the page is built (VITE_SERVICE_BASE);
 * a build without it talks to the server that serves the page.
 */

/** The address set at build time, if any. */
export const BUILD_SERVICE_BASE: string | undefined = import.meta.env.VITE_SERVICE_BASE;

/**
 * The configured address reduced to its origin, or the page's own origin. A page read from a file
 * has no origin; its requests then stay relative to the page. A configured value that is not an
 * http(s) address is refused outright, so that a faulty build fails at its first start instead of
 * sending the reader's data somewhere unintended.
 */
export function serviceBaseAddress(configured: string | undefined, pageHref: string): string {
  const setting = configured?.trim() ?? "";
  if (setting !== "") return httpOrigin(setting);
  const origin = new URL(pageHref).origin;
  return origin === "null" ? "" : origin;
}

function httpOrigin(setting: string): string {
  let address: URL | undefined;
  try {
    address = new URL(setting);
  } catch {
    address = undefined;
  }
  if (!address || (address.protocol !== "https:" && address.protocol !== "http:")) {
    throw new Error(`the service address ${JSON.stringify(setting)} is not an http(s) address`);
  }
  return address.origin;
}

/**
 * Inside a native shell the page's own origin is the device, not the cloud service: a shell build that
 * names no service address sends favourites and push registrations nowhere useful. Gives the log line
 * that says so, or null when there is nothing to say.
 */
export function missingServiceBaseNote(
  configured: string | undefined,
  pageHref: string,
  insideShell: boolean,
): string | null {
  if (!insideShell || (configured?.trim() ?? "") !== "") return null;
  const origin = serviceBaseAddress(undefined, pageHref);
  const target = origin === "" ? "addresses relative to the page" : `the page's own origin ${origin}`;
  return (
    "start-up(): this build names no cloud service (VITE_SERVICE_BASE at build time), so favourite " +
    `uploads and push registrations go to ${target}, which inside a shell is the device itself`
  );
}
