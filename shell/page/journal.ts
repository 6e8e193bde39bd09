/**
 * What the simulated shell has seen, in order: bridge calls, lifecycle events, the daily message being
 * armed and shown, push service starts and requests to the cloud service. The control panel lists it;
 * tests read it through `window.tavorenShell.journal`. Push tokens never enter it whole.
 */
export type JournalKind = "bridge" | "lifecycle" | "alarm" | "message" | "push" | "request" | "store";

export interface JournalEntry {
  kind: JournalKind;
  text: string;
  /** milliseconds since the epoch, by the page's clock */
  at: number;
}

export interface Journal {
  readonly entries: readonly JournalEntry[];
  add(kind: JournalKind, text: string): void;
  onAdd(listener: (entry: JournalEntry) => void): void;
}

/** Enough for a tester to follow one session; older entries go first. */
export const JOURNAL_LIMIT = 200;

export function createJournal(now: () => number, limit = JOURNAL_LIMIT): Journal {
  const entries: JournalEntry[] = [];
  const listeners: ((entry: JournalEntry) => void)[] = [];
  return {
    entries,
    add(kind, text) {
      const entry = { kind, text, at: now() };
      entries.push(entry);
      if (entries.length > limit) entries.splice(0, entries.length - limit);
      for (const listener of listeners) listener(entry);
    },
    onAdd: (listener) => void listeners.push(listener),
  };
}
