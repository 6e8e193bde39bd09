/**
 * Collects writes that arrive while a commit is under way and commits them
 * together in the next one. Each caller's promise settles only when the
 * transaction holding its write has been committed (durably, as the database
 * reports it), so many requests share one disk flush without any of them being
 * answered early.
 */
interface Pending<Item> {
  item: Item;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class GroupCommitter<Item> {
  private pending: Pending<Item>[] = [];
  private running: Promise<void> | null = null;

  constructor(
    private readonly commit: (items: Item[]) => Promise<void>,
    private readonly maxBatch = 1000,
  ) {}

  submit(item: Item): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ item, resolve, reject });
      if (!this.running) this.running = this.drainSoon();
    });
  }

  /** resolves once everything submitted so far is committed or has failed */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async commitBatch(batch: Pending<Item>[]): Promise<void> {
    try {
      await this.commit(batch.map((entry) => entry.item));
      for (const entry of batch) entry.resolve();
    } catch (error) {
      if (batch.length === 1) {
        batch[0].reject(error);
        return;
      }
      // One bad write must not fail the requests it happened to share a transaction with.
      for (const entry of batch) await this.commitBatch([entry]);
    }
  }

  private async drainSoon(): Promise<void> {
    // Let the requests already read from the sockets join the first batch.
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      while (this.pending.length > 0) {
        await this.commitBatch(this.pending.splice(0, this.maxBatch));
      }
    } finally {
      this.running = null;
    }
  }
}
