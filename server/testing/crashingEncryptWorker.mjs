// An encryption thread that ends with an uncaught failure at a batch whose
// first payload is "crash", losing the batch with it; other batches it
// encrypts as the real thread does.
import { parentPort } from "node:worker_threads";
import { encrypt } from "web-push";

parentPort.on("message", ({ id, jobs }) => {
  if (jobs[0]?.payload === "crash") throw new Error("out of memory in the encryption thread");
  const results = jobs.map(
    (job) => new Uint8Array(encrypt(job.p256dh, job.auth, job.payload, "aes128gcm").cipherText),
  );
  parentPort.postMessage({ id, results });
});
