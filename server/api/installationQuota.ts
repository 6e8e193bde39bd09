export interface InstallationQuotaOptions {
  /** installations whose maps one client address may send within a window */
  max: number;
  windowMs: number;
  now?: () => number;
  /** addresses remembered within one window at most; past it the longest-known is forgotten */
  maxClients?: number;
}

const DEFAULT_MAX_CLIENTS = 200_000;

/**
 * Bounds how many installations one client address speaks for. Each fresh
 * installation id is a new vote for every verse its map holds and a new row
 * on disk; a reader has one, a household behind one address a few. Kept in
 * memory per instance: several instances each grant the figure.
 *
 * Counts run in fixed windows: when one ends, all its counts are dropped at
 * once, so each check takes the same short time however many addresses were
 * seen. A window holds a bounded number of addresses, forgetting the one known
 * longest first (a Map keeps its insertion order).
 */
export function createInstallationQuota(options: InstallationQuotaOptions) {
  const now = options.now ?? Date.now;
  const maxClients = options.maxClients ?? DEFAULT_MAX_CLIENTS;
  let window = Number.NaN;
  let clients = new Map<string, Set<string>>();

  const idsOf = (client: string): Set<string> => {
    const known = clients.get(client);
    if (known) return known;
    if (clients.size >= maxClients) {
      const oldest = clients.keys().next();
      if (!oldest.done) clients.delete(oldest.value);
    }
    const ids = new Set<string>();
    clients.set(client, ids);
    return ids;
  };

  return {
    /** whether the client may send this installation's map now */
    admit(client: string, installationId: string): boolean {
      const current = Math.floor(now() / options.windowMs);
      if (current !== window) {
        window = current;
        clients = new Map();
      }
      const ids = idsOf(client);
      if (ids.has(installationId)) return true;
      if (ids.size >= options.max) return false;
      ids.add(installationId);
      return true;
    },
  };
}
