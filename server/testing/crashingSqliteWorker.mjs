// The database thread, ending with an uncaught failure shortly after its
// start when a marker file for its role lies in the data folder (the marker
// is removed, so the thread started next runs normally).
import { existsSync, rmSync } from "node:fs";
import { join } from "node:path";
import { workerData } from "node:worker_threads";

await import("../db/sqliteWorker.mjs");

const marker = join(workerData.dataDir, `crash-${workerData.role}`);
if (existsSync(marker)) {
  rmSync(marker);
  setTimeout(() => {
    throw new Error("disk I/O error during checkpoint");
  }, 100);
}
