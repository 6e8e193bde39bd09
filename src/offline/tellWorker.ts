/**
 * Tells the worker that controls the page of the reader as the page stands, and waits until it has kept
 * the record (or a second has passed): a restart that follows then gets a page written for it.
 */
import { READER_RECORD_MESSAGE, type ReaderRecord } from "./readerRecord.ts";

const ANSWER_WAIT_MS = 1_000;

/** Resolves true once the worker has kept the record, false without a worker or an answer. */
export function tellWorker(record: ReaderRecord): Promise<boolean> {
  const worker = typeof navigator === "undefined" ? null : (navigator.serviceWorker?.controller ?? null);
  if (!worker) return Promise.resolve(false);
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(true);
    worker.postMessage({ type: READER_RECORD_MESSAGE, record }, [channel.port2]);
    setTimeout(() => done(false), ANSWER_WAIT_MS);
  });
}
