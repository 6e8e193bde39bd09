// A thread that encrypts Web Push payloads for their browsers (RFC 8291,
// aes128gcm): each message costs an ECDH key agreement and a key derivation,
// a quarter of a millisecond that the service's event loop is spared.
// Plain JavaScript, so that it starts alike under every runner: the test
// runner loads no TypeScript into worker threads.
import { parentPort } from "node:worker_threads";
import { encrypt } from "web-push";

parentPort.on("message", ({ id, jobs }) => {
  const results = [];
  const transfer = [];
  for (const job of jobs) {
    try {
      const body = encrypt(job.p256dh, job.auth, job.payload, "aes128gcm").cipherText;
      // A copy of its own, so that it can be handed over without copying again.
      const bytes = new Uint8Array(body);
      results.push(bytes);
      transfer.push(bytes.buffer);
    } catch (error) {
      results.push({ error: error instanceof Error ? error.message : String(error) });
    }
  }
  parentPort.postMessage({ id, results }, transfer);
});
