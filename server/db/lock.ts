/**
 * A first-come queue for a resource that must not be shared between
 * overlapping async steps (one SQLite connection inside a transaction).
 */
export class ExclusiveLock {
  private tail: Promise<void> = Promise.resolve();

  async hold<T>(work: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let release = (): void => {};
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    try {
      return await work();
    } finally {
      release();
    }
  }
}
