/**
 * JSON GET requests to the cloud service, for what the app reads from it (the popular verses). Kept
 * apart from the POST client, whose fakes and callers need nothing of it.
 */

export interface JsonReader {
  /** success gets the parsed body of a 2xx answer; error the status (0 when no answer) and a reason */
  getJson(
    url: string,
    success: (value: unknown) => void,
    error: (status: number, reason: string) => void,
  ): void;
}

/** A service that takes the request and never answers is given up on after this long. */
export const JSON_TIMEOUT_MS = 10_000;

export function createJsonReader(
  win: Pick<Window & typeof globalThis, "fetch" | "location" | "setTimeout" | "clearTimeout">,
  serviceBase: string,
): JsonReader {
  return {
    getJson(url, success, error) {
      const controller = new AbortController();
      const timer = win.setTimeout(() => controller.abort(), JSON_TIMEOUT_MS);
      const address = new URL(url, serviceBase || win.location.href).href;
      win
        .fetch(address, { headers: { Accept: "application/json" }, signal: controller.signal })
        .then(async (response) => {
          if (!response.ok) {
            error(response.status, response.statusText);
            return;
          }
          let value: unknown;
          try {
            value = await response.json();
          } catch {
            error(response.status, "the answer is not JSON");
            return;
          }
          success(value);
        })
        .catch((failure: unknown) => error(0, String(failure)))
        .finally(() => win.clearTimeout(timer));
    },
  };
}
