/*
 * Checks the route each request path gets, with near misses beside the matches: `/v1` goes to the
 * cloud but `/v10/x` does not.
 */
import { describe, expect, it } from "vitest";
import { routeOf } from "./routes.ts";

describe("routeOf", () => {
  it.each([
    ["/", { kind: "home" }],
    ["/android", { kind: "redirect", location: "/android/" }],
    ["/ios/", { kind: "page", platform: "ios" }],
    ["/ios/?verse=17", { kind: "page", platform: "ios" }],
    ["/android/index.html", { kind: "page", platform: "android" }],
    ["/android/cordova.js", { kind: "shellScript", platform: "android" }],
    ["/ios/content/text_en.txt", { kind: "file", platform: "ios", path: "/content/text_en.txt" }],
    ["/v1/device/register", { kind: "cloud" }],
    ["/v1", { kind: "cloud" }],
    ["/v10/x", { kind: "notFound" }],
    ["/windows/", { kind: "notFound" }],
    ["/androidx/", { kind: "notFound" }],
  ])("%s is %j", (path, route) => {
    // Compares the whole route, so a file's path must come back without its platform:
    // `/ios/content/text_en.txt` gives `/content/text_en.txt`.
    expect(routeOf(path)).toEqual(route);
  });
});
