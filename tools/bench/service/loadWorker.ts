// One load generator process: autocannon against one address, each request a
// favourites upload of its own installation, answer times kept in a histogram.
import autocannon from "autocannon";
import {
  clientAddress,
  LATENCY_BUCKET_MS,
  LATENCY_BUCKETS,
  type LoadJob,
  type LoadResult,
  uploadBody,
} from "./load.ts";

function runJob(job: LoadJob): Promise<LoadResult> {
  const histogram = new Array<number>(LATENCY_BUCKETS).fill(0);
  let next = 0;
  let ok = 0;
  let refused = 0;
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      {
        url: job.url,
        connections: job.connections,
        duration: job.durationSeconds,
        requests: [
          {
            method: "POST",
            headers: { "content-type": "application/json" },
            setupRequest: (request) => {
              next += 1;
              if (!job.addresses) return { ...request, body: uploadBody(job.worker, next) };
              const address = clientAddress(((job.firstAddress ?? 0) + next) % job.addresses);
              return {
                ...request,
                headers: { ...request.headers, "x-forwarded-for": address },
                body: uploadBody(job.worker, next),
              };
            },
          },
        ],
      },
      (error, result) => {
        if (error) {
          reject(error);
          return;
        }
        resolve({
          ok,
          refused,
          errors: result.errors + result.timeouts,
          seconds: result.duration,
          histogram,
        });
      },
    );
    instance.on("response", (_client, statusCode, _bytes, responseTime) => {
      if (statusCode === 200) ok += 1;
      else refused += 1;
      const bucket = Math.min(LATENCY_BUCKETS - 1, Math.floor(responseTime / LATENCY_BUCKET_MS));
      histogram[bucket] += 1;
    });
  });
}

process.once("message", (job: LoadJob) => {
  runJob(job).then(
    (result) => process.send?.(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
