/**
 * Which push-service addresses the service will send to. A browser names its
 * push endpoint itself, so without a check anyone could make the service post
 * to any address; only the origins listed here are taken.
 */

/** The public push services of the browsers in use: Chrome and its kin, Firefox, Safari, Edge. */
export const DEFAULT_WEB_PUSH_ORIGINS: readonly string[] = [
  "https://fcm.googleapis.com",
  "https://updates.push.services.mozilla.com",
  "https://web.push.apple.com",
  "https://*.notify.windows.com",
];

interface AllowedOrigin {
  protocol: "https:" | "http:";
  /** host with port when one is given; for a wildcard entry, the part after "*." */
  host: string;
  wildcard: boolean;
}

export interface EndpointPolicy {
  /** null when the endpoint may be used, else why not */
  refusal(endpoint: string): string | null;
}

function parseOrigin(entry: string): AllowedOrigin {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new Error(`WEB_PUSH_ORIGINS: "${entry}" is not an origin such as https://push.example.org`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`WEB_PUSH_ORIGINS: "${entry}" must be an https (or http) origin`);
  }
  if (url.username || url.password || url.pathname !== "/" || url.search || url.hash) {
    throw new Error(`WEB_PUSH_ORIGINS: "${entry}" must be an origin alone, without path or credentials`);
  }
  const wildcard = url.hostname.startsWith("*.");
  if (url.host.slice(wildcard ? 2 : 0).includes("*")) {
    throw new Error(`WEB_PUSH_ORIGINS: "${entry}" may hold "*" only as its first label`);
  }
  return { protocol: url.protocol, host: wildcard ? url.host.slice(2) : url.host, wildcard };
}

/** Reads a comma list of origins; an entry "https://*.example.org" allows every host below example.org. */
export function parseWebPushOrigins(list: string | undefined): readonly string[] {
  const entries = (list ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  if (entries.length === 0) return DEFAULT_WEB_PUSH_ORIGINS;
  for (const entry of entries) parseOrigin(entry);
  return entries;
}

function allows(origin: AllowedOrigin, url: URL): boolean {
  if (origin.protocol !== url.protocol) return false;
  return origin.wildcard ? url.host.endsWith(`.${origin.host}`) : url.host === origin.host;
}

export function createEndpointPolicy(origins: readonly string[]): EndpointPolicy {
  const allowed = origins.map(parseOrigin);
  return {
    refusal(endpoint: string): string | null {
      let url: URL;
      try {
        url = new URL(endpoint);
      } catch {
        return "is not an address";
      }
      if (url.username || url.password) return "must not hold credentials";
      if (url.protocol !== "https:" && url.protocol !== "http:") return "must be an https address";
      if (allowed.some((origin) => allows(origin, url))) return null;
      // Plain http passes only for an origin the list names with http itself (a local stand-in).
      const secure = new URL(url.href.replace(/^http:/, "https:"));
      if (url.protocol === "http:" && allowed.some((origin) => allows(origin, secure))) {
        return "must be an https address";
      }
      return `is on ${url.host.slice(0, 100)}, which is not an allowed push service`;
    },
  };
}
