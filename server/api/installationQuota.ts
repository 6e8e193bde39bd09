export interface InstallationQuotaOptions {
  /** installations whose maps one client address may send within a window */
  max: number;
  windowMs: number;
  now?: () => number;
}

// Addresses remembered at once; past this, those whose window is over are forgotten first.
const MAX_CLIENTS = 50_000;

/**
 * Bounds how many installations one client address speaks for. Each fresh
 * installation id is a new vote for every verse its map holds and a new row
 * on disk; a reader has one, a household behind one address a few. Kept in
 * memory per instance: several instances each grant the figure.
 */
export function createInstallationQuota(options: InstallationQuotaOptions) {
  const now = options.now ?? Date.now;
  const clients = new Map<string, { since: number; ids: Set<string> }>();

  const forgetOld = (at: number): void => {
    for (const [client, entry] of clients) {
      if (at - entry.since >= options.windowMs || clients.size > MAX_CLIENTS) clients.delete(client);
      if (clients.size <= MAX_CLIENTS / 2) break;
    }
  };

  return {
    /** whether the client may send this installation's map now */
    admit(client: string, installationId: string): boolean {
      const at = now();
      let entry = clients.get(client);
      if (!entry || at - entry.since >= options.windowMs) {
        if (!entry && clients.size >= MAX_CLIENTS) forgetOld(at);
        entry = { since: at, ids: new Set() };
        clients.set(client, entry);
      }
      if (entry.ids.has(installationId)) return true;
      if (entry.ids.size >= options.max) return false;
      entry.ids.add(installationId);
      return true;
    },
  };
}
