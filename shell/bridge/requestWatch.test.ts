/*
 * Runs the request watcher on a made-up window and checks what it reports. Each test gets a window
 * from `fakeWindow`, whose status decides the outcome of both `fetch` and `XMLHttpRequest`. The
 * whole `seen` array is then compared, so an extra report fails a test just as a missing one does.
 */
import { describe, expect, it } from "vitest";
import { type CloudRequest, watchCloudRequests } from "./requestWatch.ts";

const TOKEN = "f".repeat(64);
const REGISTER_BODY = JSON.stringify({
  devicetoken: TOKEN,
  timezone_offset: "-300",
  notification_time: "240",
  language: "en",
  ui_language: "de",
});

/** A window with a fetch that answers `status` (0: no answer) and an XMLHttpRequest doing the same. */
function fakeWindow(status: number) {
  // Declared inside the function because the watcher replaces `open` and `send` on the prototype:
  // a class shared between tests would keep the earlier wrappers and go on reporting to their
  // lists.
  class FakeRequest extends EventTarget {
    status = 0;
    open(_method: string, _url: string, _async?: boolean) {}
    send(_body?: unknown) {
      this.status = status;
      // Dispatched before `send` returns, so a test can read `seen` straight away without waiting.
      this.dispatchEvent(new Event("loadend"));
    }
  }
  const win = {
    fetch: async () => {
      if (status === 0) throw new TypeError("Failed to fetch");
      return { status } as Response;
    },
    XMLHttpRequest: FakeRequest,
  } as unknown as Window & typeof globalThis;
  const seen: CloudRequest[] = [];
  watchCloudRequests(win, (request) => seen.push(request));
  return { win, seen };
}

describe("watching the requests to the cloud service", () => {
  it("notes a registration by its time and languages, never its token", async () => {
    const { win, seen } = fakeWindow(200);
    await win.fetch("https://localhost:8443/v1/device/register", { method: "POST", body: REGISTER_BODY });
    expect(seen).toEqual([
      {
        method: "POST",
        path: "/v1/device/register",
        status: 200,
        summary: "time 240 min GMT, offset -300, en/de",
      },
    ]);
    expect(JSON.stringify(seen)).not.toContain(TOKEN.slice(0, 8));
  });

  it("notes a request that got no answer with status 0, and lets the failure reach the caller", async () => {
    const { win, seen } = fakeWindow(0);
    await expect(win.fetch("/v1/verses/favorite", { method: "POST", body: "{}" })).rejects.toThrow();
    expect(seen).toEqual([{ method: "POST", path: "/v1/verses/favorite", status: 0, summary: "" }]);
  });

  it("notes the requests the page waits for, and leaves the app's other files alone", async () => {
    const { win, seen } = fakeWindow(503);
    // Has no `/v1/` in its path, so no report is expected, although the fake answers it with 503
    // too.
    await win.fetch("content/text_en.txt");
    const waited = new win.XMLHttpRequest();
    waited.open("POST", "https://localhost:8443/v1/device/unregister", false);
    waited.send(JSON.stringify({ devicetoken: TOKEN }));
    const file = new win.XMLHttpRequest();
    file.open("GET", "content/text_de.txt", true);
    file.send();
    // The body holds a token but no `notification_time`, so its summary is empty and "(waited
    // for)" stands alone.
    expect(seen).toEqual([
      { method: "POST", path: "/v1/device/unregister", status: 503, summary: "(waited for)" },
    ]);
  });
});
