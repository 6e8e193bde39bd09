/**
 * Code the verse of the day does not need (the screens, the push registration) is fetched as separate
 * chunks, so the first download stays small. A deferred module is fetched once, on first use or when the
 * page asks ahead; calls made before it is in wait for it and run in the order they were made.
 */
export interface Deferred<T> {
  /** the module's value once it is in, null before */
  readonly value: T | null;
  /** runs `then` with the value: at once when it is in, else once it arrives; `failed` if it cannot */
  use(then: (value: T) => void, failed?: () => void): void;
  /** starts the fetch without waiting for it */
  prefetch(): void;
}

export function deferred<T>(load: () => Promise<T>, onFailure: (reason: unknown) => void): Deferred<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const fetchOnce = (): Promise<T> => {
    loading ??= load().then((loaded) => {
      value = loaded;
      return loaded;
    });
    return loading;
  };
  return {
    get value() {
      return value;
    },
    use(then, failed) {
      if (value !== null) {
        then(value);
        return;
      }
      // A chunk that cannot be fetched (the network went away) is reported once per call; a later
      // call tries again.
      fetchOnce().then(then, (reason: unknown) => {
        loading = null;
        onFailure(reason);
        failed?.();
      });
    },
    prefetch() {
      fetchOnce().catch(() => {
        loading = null;
      });
    },
  };
}

/**
 * A module that one module fetched later brings in: `outer` is fetched first, then the part `pick`
 * names. Calls keep their order across both fetches.
 */
export function deferredWithin<O, T>(outer: Deferred<O>, pick: (value: O) => Deferred<T>): Deferred<T> {
  return {
    get value() {
      return outer.value === null ? null : pick(outer.value).value;
    },
    use(then, failed) {
      outer.use((value) => pick(value).use(then, failed), failed);
    },
    prefetch() {
      outer.use((value) => pick(value).prefetch());
    },
  };
}
