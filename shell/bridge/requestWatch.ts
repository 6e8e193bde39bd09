/**
 * Watches the page's requests to the cloud service so the control panel can show what went out: the
 * registration arriving is what a tester looks for on iOS. Tokens are never shown, only what the body
 * says about time and languages.
 */

export interface CloudRequest {
  method: string;
  path: string;
  status: number;
  summary: string;
}

const CLOUD_PATH = /\/v1\/[^?#]*/;

export function watchCloudRequests(
  win: Window & typeof globalThis,
  onRequest: (request: CloudRequest) => void,
): void {
  const originalFetch = win.fetch.bind(win);
  win.fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const path = cloudPath(url);
    const method = init?.method ?? "GET";
    try {
      const response = await originalFetch(input, init);
      if (path) onRequest({ method, path, status: response.status, summary: summarise(init?.body) });
      return response;
    } catch (failure) {
      if (path) onRequest({ method, path, status: 0, summary: summarise(init?.body) });
      throw failure;
    }
  };

  const open = win.XMLHttpRequest.prototype.open;
  const send = win.XMLHttpRequest.prototype.send;
  const seen = new WeakMap<XMLHttpRequest, { method: string; path: string }>();
  win.XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    const [method, url] = args as [string, string | URL];
    const path = cloudPath(String(url));
    if (path) seen.set(this, { method, path });
    // biome-ignore lint/suspicious/noExplicitAny: open has overloads that a spread cannot name
    return (open as any).apply(this, args);
  } as XMLHttpRequest["open"];
  win.XMLHttpRequest.prototype.send = function (
    this: XMLHttpRequest,
    body?: Document | XMLHttpRequestBodyInit | null,
  ) {
    const request = seen.get(this);
    if (request) {
      this.addEventListener("loadend", () =>
        onRequest({
          ...request,
          status: this.status,
          summary: [summarise(body), "(waited for)"].filter(Boolean).join(" "),
        }),
      );
    }
    return send.call(this, body);
  };
}

function cloudPath(url: string): string | null {
  const match = CLOUD_PATH.exec(url);
  return match ? match[0] : null;
}

function summarise(body: unknown): string {
  if (typeof body !== "string") return "";
  try {
    const value = JSON.parse(body) as Record<string, unknown>;
    if ("notification_time" in value) {
      return `time ${value.notification_time} min GMT, offset ${value.timezone_offset}, ${value.language}/${value.ui_language}`;
    }
    if ("favorite_verses" in value) return "favourites";
    return "";
  } catch {
    return "";
  }
}
