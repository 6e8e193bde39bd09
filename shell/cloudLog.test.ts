/*
 * Pins the exact log line for a request to the cloud service: method, path, outcome, then in
 * brackets what the body tells. The table covers a full registration, a lone token, an empty token
 * and a body that is not JSON, which loses the brackets altogether.
 */
import { describe, expect, it } from "vitest";
import { describeCloudRequest } from "./cloudLog.ts";

const TOKEN = "0123456789abcdef".repeat(4);

describe("describeCloudRequest", () => {
  it.each([
    [
      JSON.stringify({
        devicetoken: TOKEN,
        timezone_offset: "120",
        notification_time: "480",
        language: "en",
        ui_language: "de",
      }),
      200,
      "shell: POST /v1/device/register → 200 (token 012345…, 480 min GMT, offset 120, en/de)",
    ],
    [JSON.stringify({ devicetoken: TOKEN }), 503, "shell: POST /v1/device/register → 503 (token 012345…)"],
    [JSON.stringify({ devicetoken: "" }), 0, "shell: POST /v1/device/register → no answer (token (none))"],
    ["not json", 400, "shell: POST /v1/device/register → 400"],
  ])("describes %s answered %i", (body, status, line) => {
    expect(describeCloudRequest("POST", "/v1/device/register", status, body)).toBe(line);
  });

  it("never writes a whole token, whatever member holds it", () => {
    const line = describeCloudRequest(
      "POST",
      "/v1/device/register",
      200,
      JSON.stringify({ devicetoken: TOKEN }),
    );
    // Six digits may appear, as in `012345…`; a seventh, giving `0123456`, fails.
    expect(line).not.toContain(TOKEN.slice(0, 7));
  });

  it("names a favourites upload without its content", () => {
    // `device_id` and `platform` add nothing to the line; the verses show up as one word.
    const body = JSON.stringify({ device_id: "d", platform: "ios", favorite_verses: '{"1":{"2":"1"}}' });
    expect(describeCloudRequest("POST", "/v1/verses/favorite", 200, body)).toBe(
      "shell: POST /v1/verses/favorite → 200 (favourites)",
    );
  });
});
