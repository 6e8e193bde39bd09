/*
 * Checks that identifiers in addresses are shortened to six characters and a length, by maskUrl
 * directly and through the logger's request serializer.
 */
import { describe, expect, it } from "vitest";
import { loggerOptions, maskUrl } from "./logging.ts";

describe("addresses in the log", () => {
  // Path runs end at a slash and are cut from 20 characters on, so index-BQ3k2d9f.js (17) stays;
  // query values are cut from 9.
  it.each([
    ["/v1/verses/popular?limit=10", "/v1/verses/popular?limit=10"],
    ["/assets/index-BQ3k2d9f.js", "/assets/index-BQ3k2d9f.js"],
    ["/v1/device/register/not-hex:Token.with_dots-0123456789", "/v1/device/register/not-he…(34)"],
    ["/v1/device/unregister?devicetoken=zz.yy:xx-ww_vv", "/v1/device/unregister?devicetoken=zz.yy:…(14)"],
    [`/x?t=${"ab".repeat(40)}`, "/x?t=ababab…(80)"],
    ["/x/00000000-0000-4000-8000-000000000001", "/x/000000…(36)"],
  ])("keeps %s as %s", (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });
});

describe("the request log", () => {
  it("writes a request's address shortened as above", () => {
    const options = loggerOptions("info");
    const serializers = typeof options === "object" ? options.serializers : undefined;
    const request = { method: "GET", url: "/v1/x?devicetoken=not-hex:token.abcdef" };
    // Without a serializer this is undefined, and the match below fails.
    const logged = (serializers?.req as ((req: typeof request) => unknown) | undefined)?.(request);
    expect(logged).toMatchObject({ url: "/v1/x?devicetoken=not-he…(20)" });
  });
});
