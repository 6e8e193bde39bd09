import http from "node:http";
import { BlockList, isIP, isIPv4, isIPv6, type Socket } from "node:net";

export interface ConnectionBounds {
  /** the whole request, headers and body, must arrive within this */
  requestTimeoutMs: number;
  /** the headers must arrive within this */
  headersTimeoutMs: number;
  /** a connection with nothing under way is closed after this */
  keepAliveTimeoutMs: number;
  /** connections open at once from one address; null for no bound */
  connectionsPerClient: number | null;
  /** addresses exempt from the bound (proxies carry many clients' connections) */
  exempt: (address: string) => boolean;
}

export const DEFAULT_CONNECTION_BOUNDS: ConnectionBounds = {
  requestTimeoutMs: 15_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerClient: 64,
  exempt: () => false,
};

/**
 * The HTTP server under the service, with time-outs that close a connection
 * whose request trickles in (a slow body is never waited out) and a bound on
 * the connections one address holds open, so that one client cannot use up
 * the sockets of all the others.
 */
export function createBoundedServer(bounds: ConnectionBounds, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      requestTimeout: bounds.requestTimeoutMs,
      headersTimeout: Math.min(bounds.headersTimeoutMs, bounds.requestTimeoutMs),
      keepAliveTimeout: bounds.keepAliveTimeoutMs,
      // How often Node looks for requests past their time-out (30 s unless told).
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(bounds.requestTimeoutMs / 4))),
    },
    handler,
  );
  const limit = bounds.connectionsPerClient;
  if (limit !== null) {
    const open = new Map<string, number>();
    server.on("connection", (socket: Socket) => {
      const address = socket.remoteAddress ?? "";
      if (bounds.exempt(address)) return;
      const count = (open.get(address) ?? 0) + 1;
      if (count > limit) {
        socket.destroy();
        return;
      }
      open.set(address, count);
      socket.once("close", () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    });
  }
  return server;
}

/** Plain IPv4 for an IPv4 address that the socket reports in its IPv6 form. */
function plainAddress(address: string): string {
  return address.startsWith("::ffff:") && isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** Checks an address against a list of addresses and ranges (CIDR), IPv4 or IPv6. */
export function addressMatcher(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split("/");
    const type = isIPv6(address) ? "ipv6" : "ipv4";
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    return list.check(plain, isIPv6(plain) ? "ipv6" : "ipv4");
  };
}

/** Whether a text is an IPv4 or IPv6 address, or a range of either in CIDR notation. */
export function isAddressOrRange(entry: string): boolean {
  const [address, prefix, ...rest] = entry.split("/");
  if (rest.length > 0 || !isIP(address)) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (isIPv6(address) ? 128 : 32);
}
