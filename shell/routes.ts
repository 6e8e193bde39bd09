/**
 * The simulator's addresses: the built app below /android/ and /ios/, each with the shell's own
 * script beside the page, and the cloud service's /v1 requests passed on to the companion service.
 */

export type PlatformId = "android" | "ios";

/** the script a real shell puts beside the page, which the page asks for itself */
export const SHELL_SCRIPT_NAME = "cordova.js";

export type Route =
  | { kind: "home" }
  | { kind: "redirect"; location: string }
  | { kind: "page"; platform: PlatformId }
  | { kind: "shellScript"; platform: PlatformId }
  | { kind: "file"; platform: PlatformId; path: string }
  | { kind: "cloud" }
  | { kind: "notFound" };

/** What an address path names. `path` keeps the part below the platform's folder. */
export function routeOf(urlPath: string): Route {
  const path = urlPath.split(/[?#]/, 1)[0] ?? "/";
  if (path === "/") return { kind: "home" };
  if (path === "/v1" || path.startsWith("/v1/")) return { kind: "cloud" };
  const match = /^\/(android|ios)(\/.*)?$/.exec(path);
  if (!match) return { kind: "notFound" };
  const platform = match[1] as PlatformId;
  const rest = match[2];
  if (rest === undefined) return { kind: "redirect", location: `/${platform}/` };
  if (rest === "/" || rest === "/index.html") return { kind: "page", platform };
  if (rest === `/${SHELL_SCRIPT_NAME}`) return { kind: "shellScript", platform };
  return { kind: "file", platform, path: rest };
}

/** The simulator's own start page: where the two shells are. */
export function homePage(): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tavoren shell simulator</title>
    <style>body { font: 16px/1.5 system-ui, sans-serif; margin: 2em; max-width: 40em; }</style>
  </head>
  <body>
    <h1>Tavoren shell simulator</h1>
    <ul>
      <li><a href="/android/">Android</a>: the plugin's native side stores the settings and shows the daily message.</li>
      <li><a href="/ios/">iOS</a>: the app registers with the cloud service for the daily push message.</li>
    </ul>
  </body>
</html>
`;
}
