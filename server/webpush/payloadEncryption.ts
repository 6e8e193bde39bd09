/**
 * Encrypting a Web Push payload for its browser (RFC 8291, aes128gcm, by the
 * web-push package) costs about a quarter of a millisecond of key agreement
 * and derivation. For one message that is nothing; for a daily push minute of
 * many thousands it would hold the service's event loop for seconds in all,
 * in bursts. The pool does it on a few worker threads instead, fed in batches.
 */
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { encrypt } from "web-push";

export interface EncryptionTarget {
  /** the browser's P-256 public key, base64url */
  p256dh: string;
  /** the browser's authentication secret, base64url */
  auth: string;
}

export interface PayloadEncrypter {
  /** the message body for the browser; rejects for keys that cannot be used */
  encrypt(target: EncryptionTarget, payload: string): Promise<Buffer>;
  close(): Promise<void>;
}

/** On the calling thread: for single messages and tests. */
export function createInlineEncrypter(): PayloadEncrypter {
  return {
    async encrypt(target, payload) {
      return encrypt(target.p256dh, target.auth, payload, "aes128gcm").cipherText;
    },
    async close() {},
  };
}

export interface EncryptionPoolOptions {
  /** worker threads; a few, leaving the other cores to the service and the database */
  threads?: number;
  /** messages handed to a thread at once */
  batchSize?: number;
  /** the thread's script; a test may hand in one that fails */
  workerScript?: URL;
}

const WORKER_SCRIPT = new URL("./encryptWorker.mjs", import.meta.url);

interface Job {
  target: EncryptionTarget;
  payload: string;
  resolve: (body: Buffer) => void;
  reject: (error: Error) => void;
}

type WorkerAnswer = { id: number; results: (Uint8Array | { error: string })[] };

interface Thread {
  worker: Worker;
  /** the batches handed to it and not yet answered, by id */
  held: Map<number, Job[]>;
  /** messages in those batches */
  waiting: number;
}

export function defaultEncryptionThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * Encrypts on worker threads, started at the first message. Messages asked
 * for within one turn of the event loop go out together, in batches, each to
 * the thread with the least work waiting. A thread that ends unasked fails the
 * messages it held (the sender tries them again) and is started anew when next
 * needed.
 */
export function createEncryptionPool(options: EncryptionPoolOptions = {}): PayloadEncrypter {
  const threads = options.threads ?? defaultEncryptionThreads();
  const batchSize = options.batchSize ?? 32;
  const script = options.workerScript ?? WORKER_SCRIPT;
  const slots: (Thread | null)[] = Array(threads).fill(null);
  let queued: Job[] = [];
  let flushScheduled = false;
  let nextId = 0;
  let closed = false;

  const start = (index: number): Thread => {
    // Plain JavaScript: the thread needs none of the loaders the service itself may run under.
    const worker = new Worker(script, { execArgv: [] });
    worker.unref();
    const slot: Thread = { worker, held: new Map(), waiting: 0 };
    const failHeld = (reason: string) => {
      for (const jobs of slot.held.values()) for (const job of jobs) job.reject(new Error(reason));
      slot.held.clear();
      slot.waiting = 0;
      if (slots[index] === slot) slots[index] = null;
    };
    worker.on("message", ({ id, results }: WorkerAnswer) => {
      const jobs = slot.held.get(id) ?? [];
      slot.held.delete(id);
      slot.waiting -= jobs.length;
      jobs.forEach((job, n) => {
        const result = results[n];
        if (result instanceof Uint8Array)
          job.resolve(Buffer.from(result.buffer, result.byteOffset, result.length));
        else job.reject(new Error(result?.error ?? "no result"));
      });
    });
    worker.on("error", (error) => failHeld(`the encryption thread failed: ${error.message}`));
    worker.on("exit", (code) => failHeld(`the encryption thread ended (exit code ${code})`));
    slots[index] = slot;
    return slot;
  };

  /** an idle thread, else one more thread while there may be more, else the one with the least waiting */
  const leastBusy = (): Thread => {
    let best: Thread | null = null;
    let free = -1;
    for (const [index, slot] of slots.entries()) {
      if (!slot) {
        if (free < 0) free = index;
      } else if (!best || slot.waiting < best.waiting) best = slot;
    }
    if (best && (best.waiting === 0 || free < 0)) return best;
    return start(free);
  };

  const flush = () => {
    flushScheduled = false;
    if (closed) return;
    const jobs = queued;
    queued = [];
    for (let first = 0; first < jobs.length; first += batchSize) {
      const batch = jobs.slice(first, first + batchSize);
      const slot = leastBusy();
      const id = nextId++;
      slot.held.set(id, batch);
      slot.waiting += batch.length;
      slot.worker.postMessage({
        id,
        jobs: batch.map((job) => ({
          p256dh: job.target.p256dh,
          auth: job.target.auth,
          payload: job.payload,
        })),
      });
    }
  };

  return {
    encrypt(target, payload) {
      if (closed) return Promise.reject(new Error("the encryption pool is closed"));
      return new Promise<Buffer>((resolve, reject) => {
        queued.push({ target, payload, resolve, reject });
        if (!flushScheduled) {
          flushScheduled = true;
          setImmediate(flush);
        }
      });
    },
    async close() {
      closed = true;
      for (const job of queued.splice(0)) job.reject(new Error("the encryption pool is closed"));
      await Promise.all(slots.map((slot) => slot?.worker.terminate()));
    },
  };
}
